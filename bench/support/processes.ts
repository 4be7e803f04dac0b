/** The servers a figure loads, each in a process of its own, so the load comes from outside. */
import { spawn, type ChildProcess } from "node:child_process";
import { createWriteStream } from "node:fs";
import net from "node:net";
import path from "node:path";
import { fileURLToPath } from "node:url";

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once("error", reject);
    s.listen(0, "127.0.0.1", () => {
      const port = (s.address() as net.AddressInfo).port;
      s.close(() => resolve(port));
    });
  });
}

export interface Started {
  origin: string;
  stop(): Promise<void>;
}

/** Runs a TypeScript entry with tsx, its output going to `logFile`, until `origin` answers. */
export async function startProcess(entry: string, env: Record<string, string>, logFile: string): Promise<Started> {
  const port = await freePort();
  const log = createWriteStream(logFile);
  await new Promise((r) => log.once("open", r));
  const child: ChildProcess = spawn(process.execPath, ["--import", "tsx", entry], {
    cwd: ROOT,
    env: { ...process.env, ...env, PORT: String(port), HOST: "127.0.0.1" },
    stdio: ["ignore", log, log],
  });
  const origin = `http://127.0.0.1:${port}`;
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  for (let i = 0; ; i++) {
    if (child.exitCode !== null) throw new Error(`${entry} ended at start; see ${logFile}`);
    try {
      await fetch(origin + "/");
      break;
    } catch {
      if (i > 600) throw new Error(`${entry} did not answer; see ${logFile}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  return {
    origin,
    async stop() {
      child.kill("SIGTERM");
      await exited;
      log.end();
    },
  };
}

/** `npm start` on a data folder, with its request log on. */
export const startServer = (dataDir: string, logFile: string) => startProcess("server/main.ts", { DATA_DIR: dataDir }, logFile);
