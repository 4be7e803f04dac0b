/**
 * A PostgreSQL server of the check's own, in a temporary folder on a free port, that the check
 * may stop and start again (an outage) without touching anybody else's. Made from the Debian
 * packages as `scripts/with-postgres.sh` makes its own; as root the server runs as `postgres`.
 */
import { execFileSync } from "node:child_process";
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { freePort } from "../../../bench/support/processes.js";

export interface OwnPostgres {
  url: string;
  /** a fast stop: every connection is ended, as when the server or its machine goes down */
  stop(): void;
  start(): void;
  /** stops it and removes its folder */
  drop(): void;
}

function installed(): string {
  const base = "/usr/lib/postgresql";
  const versions = existsSync(base) ? readdirSync(base).sort((a, b) => Number(a) - Number(b)) : [];
  const dir = versions.length ? path.join(base, versions[versions.length - 1], "bin") : "";
  return dir && existsSync(path.join(dir, "pg_ctl")) ? dir : "";
}

/** the server's programs; as root on Debian they are installed when missing, as `scripts/with-postgres.sh` does */
export function binDir(): string {
  let dir = installed();
  if (!dir && process.getuid?.() === 0 && existsSync("/usr/bin/apt-get")) {
    execFileSync("bash", ["-c", "apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql"], { stdio: "ignore", timeout: 600_000 });
    dir = installed();
  }
  if (!dir) throw new Error("no PostgreSQL here (/usr/lib/postgresql/*/bin): this check needs a server of its own to stop");
  return dir;
}

export async function ownPostgres(): Promise<OwnPostgres> {
  const bin = binDir();
  const root = process.getuid?.() === 0;
  const dir = mkdtempSync(path.join(os.tmpdir(), "nuvaro-ownpg-"));
  chmodSync(dir, 0o755);
  if (root) {
    const uid = Number(execFileSync("id", ["-u", "postgres"], { encoding: "utf8" }).trim());
    chownSync(dir, uid, 0);
  }
  const run = (tool: string, args: string[]) =>
    execFileSync(root ? "runuser" : path.join(bin, tool), root ? ["-u", "postgres", "--", path.join(bin, tool), ...args] : args, { stdio: ["ignore", "pipe", "pipe"], timeout: 60_000 });
  const port = await freePort();
  const data = path.join(dir, "data");
  run("initdb", ["-D", data, "-U", "postgres", "--auth=trust", "-E", "UTF8"]);
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=200`;
  const start = () => void run("pg_ctl", ["-D", data, "-l", path.join(dir, "server.log"), "-w", "-t", "30", "-o", options, "start"]);
  const stop = () => void run("pg_ctl", ["-D", data, "-m", "fast", "-w", "-t", "30", "stop"]);
  start();
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    start,
    stop,
    drop() {
      try {
        run("pg_ctl", ["-D", data, "-m", "immediate", "-w", "stop"]);
      } catch {
        // already stopped
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
