/*
 * Tests the listening address in two ways: a table of inputs to `listenHost`, and real server
 * processes that are probed over TCP. For a probe, `reachable` starts the server on its own data
 * folder, learns the port from what the process prints, and tries the loopback and the network
 * address.
 */
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { ROOT } from "./appFiles.js";
import { listenHost } from "./listenHost.js";

describe("where the server listens", () => {
  it.each([
    ["development", {}, false, "127.0.0.1"],
    ["development with HOST", { HOST: "0.0.0.0" }, false, "0.0.0.0"],
    ["development with an empty HOST", { HOST: "" }, false, "127.0.0.1"],
    ["production", {}, true, "0.0.0.0"],
    ["production with HOST", { HOST: "10.1.2.3" }, true, "10.1.2.3"],
  ])("%s", (_case, env, production, host) => {
    expect(listenHost(env, production)).toBe(host);
  });

  // the machine's own address on its network, as a phone beside it would reach it
  const lan = Object.values(os.networkInterfaces()).flat().find((a) => a && a.family === "IPv4" && !a.internal)?.address;

  /** `npm start` on a free port; whether it answers at 127.0.0.1 and at the network address */
  async function reachable(env: Record<string, string>): Promise<{ loopback: boolean; network: boolean }> {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), "nuvaro-host-"));
    // `env` is spread last, so a test's HOST wins; without one, the empty HOST hides any value
    // inherited from the shell, and `listenHost` falls back to 127.0.0.1.
    const child = spawn(process.execPath, ["--import", "tsx", path.join("server", "main.ts")], {
      cwd: ROOT,
      env: { ...process.env, NODE_ENV: "development", HOST: "", PORT: "0", DATA_DIR: dataDir, ...env },
      stdio: ["ignore", "pipe", "pipe"],
    });
    try {
      const port = await new Promise<number>((resolve, reject) => {
        // Output comes in chunks that may split the address line, so the pattern is run over all
        // the text so far.
        let out = "";
        child.stdout!.on("data", (d) => {
          out += d;
          const m = /simulator: http:\/\/localhost:(\d+)\//.exec(out);
          if (m) resolve(Number(m[1]));
        });
        child.stderr!.on("data", (d) => (out += d));
        child.once("exit", () => reject(new Error(`the server ended:\n${out}`)));
      });
      const connects = (host: string) =>
        new Promise<boolean>((resolve) => {
          const socket = net.connect(port, host, () => (socket.destroy(), resolve(true)));
          // A failed connection is a result here, not a failure of the test, so it resolves to
          // false.
          socket.once("error", () => resolve(false));
        });
      return { loopback: await connects("127.0.0.1"), network: await connects(lan!) };
    } finally {
      const exited = new Promise((r) => child.once("exit", r));
      child.kill("SIGTERM");
      await exited;
      // Removed only after the exit, since a running server could still use the folder.
      rmSync(dataDir, { recursive: true, force: true });
    }
  }

  // The skip is also what makes `lan!` sound: without an external IPv4 address there is nothing to
  // probe.
  it.skipIf(!lan)("a development start answers this machine only, unless HOST opens it", async () => {
    expect(await reachable({})).toEqual({ loopback: true, network: false });
    expect(await reachable({ HOST: "0.0.0.0" })).toEqual({ loopback: true, network: true });
  }, 120_000);
});
