import { spawn } from "node:child_process";
import { closeSync, openSync, readSync } from "node:fs";
import path from "node:path";
import { ROOT } from "./appFiles.js";

export interface RunningCluster {
  origin: string;
  /** the pid of each service process running, by its number (`x-served-by`) */
  pids: Map<string, number>;
  /** what the first process printed, line by line */
  lines: string[];
  /** resolves with the first line printed from now on or before that matches */
  line(pattern: RegExp, timeoutMs?: number): Promise<string>;
  stop(): Promise<void>;
}

/**
 * `npm run cluster -- count` as a child process on a free port, with `env` added to this one's.
 * `logFile`: what it prints goes there, read here only until it has started (the request log of a
 * load is long, and reading it would load this process too); else it is read here throughout.
 */
export async function startCluster(count: number, env: Record<string, string>, opts: { logFile?: string } = {}): Promise<RunningCluster> {
  const log = opts.logFile ? openSync(opts.logFile, "w+") : undefined;
  const child = spawn(process.execPath, ["--import", "tsx", path.join("server", "cluster.ts"), String(count)], {
    cwd: ROOT,
    env: { ...process.env, PORT: "0", HOST: "127.0.0.1", ...env },
    stdio: log === undefined ? ["ignore", "pipe", "pipe"] : ["ignore", log, log],
  });
  const lines: string[] = [];
  const pids = new Map<string, number>();
  const waiting: { pattern: RegExp; resolve: (l: string) => void }[] = [];
  let rest = "";
  const take = (chunk: Buffer) => {
    const text = rest + chunk.toString("utf8");
    const parts = text.split("\n");
    rest = parts.pop()!;
    for (const l of parts) {
      lines.push(l);
      const started = /^service process (\d+): pid (\d+)$/.exec(l);
      if (started) pids.set(started[1], Number(started[2]));
      const ended = /^service process (\d+) ended/.exec(l);
      if (ended) pids.delete(ended[1]);
      for (const w of waiting.splice(0)) (w.pattern.test(l) ? w.resolve(l) : waiting.push(w));
    }
  };
  let reading: ReturnType<typeof setInterval> | undefined;
  if (log === undefined) {
    child.stdout!.on("data", take);
    child.stderr!.on("data", take);
  } else {
    const chunk = Buffer.alloc(65536);
    let at = 0;
    reading = setInterval(() => {
      for (let n; (n = readSync(log, chunk, 0, chunk.length, at)) > 0; at += n) take(chunk.subarray(0, n));
    }, 50);
  }
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const readNoMore = () => {
    if (reading === undefined) return;
    clearInterval(reading);
    reading = undefined;
    closeSync(log!);
  };

  // a loaded machine takes its time to start several processes that compile their TypeScript
  const line = (pattern: RegExp, timeoutMs = 180_000) => {
    const seen = lines.find((l) => pattern.test(l));
    if (seen) return Promise.resolve(seen);
    return new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no line ${pattern} within ${timeoutMs} ms:\n${lines.slice(-30).join("\n")}`)), timeoutMs);
      waiting.push({ pattern, resolve: (l) => (clearTimeout(timer), resolve(l)) });
      exited.then(() => reject(new Error(`the cluster ended:\n${lines.slice(-30).join("\n")}`)));
    });
  };
  const stop = async () => {
    if (child.exitCode === null) child.kill("SIGTERM");
    await exited;
  };
  exited.then(readNoMore);
  try {
    const port = (await line(/^Nuvaro网 on http:\/\/localhost:\d+\//)).match(/:(\d+)\//)![1];
    for (const deadline = Date.now() + 180_000; pids.size < count; await new Promise((r) => setTimeout(r, 50))) {
      if (Date.now() > deadline || child.exitCode !== null) throw new Error(`${pids.size} of ${count} service processes started:\n${lines.slice(-30).join("\n")}`);
    }
    readNoMore();
    return { origin: `http://127.0.0.1:${port}`, pids, lines, line, stop };
  } catch (e) {
    await stop();
    throw e;
  }
}
