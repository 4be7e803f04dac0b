/**
 * SQLite's disk: a burst of writers with the write-ahead log's size sampled every second, which
 * must stay under its limit and be given back once the writers pause; and a data folder on a
 * small file system of its own (tmpfs) filled to the last byte under readers and writers, then
 * given room again.
 */
import { execFileSync } from "node:child_process";
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync, statSync, writeSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import SQLite from "better-sqlite3";
import { openDatabase, SQLITE_FILE } from "../../../service/src/db/database.js";
import { resolveConfig } from "../../../service/src/config.js";
import type { CheckResult, ReliabilityCheck } from "../check.js";
import { CrashClients } from "../support/crashClients.js";
import { CrashLedger } from "../support/crashLedger.js";
import { NoticeSigner } from "../support/crashNotices.js";
import { seedCrashShop, type CrashShop } from "../support/crashSeed.js";
import { CrashServer } from "../support/crashServer.js";
import { loggedErrors } from "../support/logLines.js";
import { countOf, examplesOf, Prober } from "../support/prober.js";

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
const MB = 1024 * 1024;
/**
 * Any failure to read the size counts as 0 bytes. A sample taken while no log file exists is
 * therefore an empty log, and nothing is thrown inside the sampling timer.
 */
const sizeOf = (file: string) => {
  try {
    return statSync(file).size;
  } catch {
    return 0;
  }
};

/** the most samples in a row that `over` picks */
function longestRun(samples: readonly number[], over: (s: number) => boolean): number {
  let longest = 0;
  let run = 0;
  // One sample that `over` rejects sets the run back to 0, and an empty list gives 0. With a limit
  // of 8, the sizes 3, 9, 10, 2, 9 give runs of 0, 1, 2, 0, 1, so the result is 2.
  for (const s of samples) longest = Math.max(longest, (run = over(s) ? run + 1 : 0));
  return longest;
}

/** a server on `dataDir` with the crash run's members and products in it, started */
async function shopServer(dataDir: string, logFile: string, env: Record<string, string>, members: number): Promise<{ server: CrashServer; shop: CrashShop }> {
  const server = await CrashServer.create({ dataDir, logFile, env });
  await server.start();
  // The server is stopped before the database is opened here for seeding, and that connection is
  // closed before the second start, so the seeding never runs beside a live server on the same
  // data folder.
  await server.stop();
  const data = await openDatabase(resolveConfig({ dataDir }));
  const shop = await seedCrashShop(data.db, members, Date.now());
  await data.close();
  await server.start();
  return { server, shop };
}

const BURST_FULL = { seconds: 60, writers: 16, limitMb: 64 };
const BURST_SHORT = { seconds: 6, writers: 16, limitMb: 8 };
const IDLE_MS = 4000;

export const walBurst: ReliabilityCheck = {
  name: "wal-burst",
  async run(ctx): Promise<CheckResult> {
    const plan = ctx.full ? BURST_FULL : BURST_SHORT;
    const dataDir = mkdtempSync(path.join(os.tmpdir(), "nuvaro-wal-"));
    // SQLite keeps its write-ahead log beside the database file, under the same name with `-wal`
    // appended.
    const wal = path.join(dataDir, SQLITE_FILE) + "-wal";
    const { server, shop } = await shopServer(dataDir, path.join(dataDir, "server.log"), { WAL_LIMIT_MB: String(plan.limitMb) }, 4);
    try {
      const ledger = new CrashLedger();
      const clients = new CrashClients(server.origin, shop, new NoticeSigner(dataDir), ledger);
      const prober = new Prober(server.origin, shop.products, 1, { min: 0, max: 2 });
      const samples: number[] = [];
      // One sample a second is what lets the counts below read a number of samples as seconds. The
      // timer starts before the load and is cleared before the idle wait, so the idle size never
      // mixes with the burst's samples.
      const sampler = setInterval(() => samples.push(sizeOf(wal)), 1000);
      await clients.start();
      prober.start(plan.writers);
      await pause(plan.seconds * 1000);
      await prober.stop();
      await clients.stop();
      clearInterval(sampler);
      await pause(IDLE_MS);
      // Must be read while the server still runs: when the last connection closes cleanly, SQLite
      // normally checkpoints and deletes the log, and a size taken after the stop would show 0
      // whatever the server did while idle.
      const idle = sizeOf(wal);
      // Asked before the stop, since afterwards a process that ended by itself looks the same as
      // one that was stopped.
      const alive = server.alive;
      await server.stop();
      const unexpected = loggedErrors(readFileSync(path.join(dataDir, "server.log"), "utf8"));
      // The same figure went to the server as WAL_LIMIT_MB, in megabytes; the samples are bytes,
      // so the short plan's 8 becomes 8,388,608.
      const limit = plan.limitMb * MB;
      const written = countOf(prober.probes, "ok");
      return {
        tried: `${plan.writers} writers and ${shop.members.length * 2} ordering members for ${plan.seconds} s (${written.toLocaleString("en")} writes, ${ledger.orders.length.toLocaleString("en")} orders), WAL_LIMIT_MB=${plan.limitMb}, the log's size sampled every second`,
        counts: [
          { what: "largest log", value: Math.max(0, ...samples) / MB, unit: "MB" },
          { what: "seconds over the limit", value: samples.filter((s) => s > limit).length },
          // a second's writes may pass a small limit before the next checkpoint; the one after must bring it back
          { what: "longest time over the limit", value: longestRun(samples, (s) => s > limit), unit: "s", atMost: 1 },
          { what: `log left after ${IDLE_MS / 1000} s idle`, value: idle / MB, unit: "MB", atMost: 1 },
          { what: "writes failed", value: prober.probes.length - written, atMost: 0 },
          { what: "process ended", value: alive ? 0 : 1, atMost: 0 },
          { what: "unexpected errors logged", value: unexpected.length, atMost: 0 },
        ],
        examples: [...examplesOf(prober.probes, (p) => p.answer !== "ok", "write"), ...unexpected.slice(0, 3).map((l) => l.slice(0, 400))],
      };
    } finally {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
};

const DISK_FULL = { sizeMb: 64, fullMs: 15_000, afterMs: 8000 };
/**
 * `afterMs` has to stay above BACK_WITHIN_MS, because only probes later than that are judged: here
 * 5000 - 2000 leaves 3000 ms of them. With nothing left to judge, the count of failures after room
 * returned would be 0 and pass.
 */
const DISK_SHORT = { sizeMb: 32, fullMs: 3000, afterMs: 5000 };
/** once there is room again, writes go through within this, by themselves */
const BACK_WITHIN_MS = 2000;

/** writes a file until the file system has no byte left; its size */
function fill(file: string): number {
  const fd = openSync(file, "w");
  const chunk = Buffer.alloc(MB, 1);
  let written = 0;
  try {
    // The loop ends only by an exception. A write may store fewer bytes than it was given, so the
    // returned count is added and not the chunk's length.
    for (;;) written += writeSync(fd, chunk);
  } catch (e) {
    // Only "no space left" means the disk is full; any other error goes to the caller, with the
    // file still closed by the `finally`.
    if ((e as NodeJS.ErrnoException).code !== "ENOSPC") throw e;
    // the last bytes, to the block
    for (let small = Buffer.alloc(4096, 1); ; ) {
      // A whole megabyte may be refused while some smaller blocks are still free, so 4096-byte
      // writes go on until one fails too.
      try {
        written += writeSync(fd, small);
      } catch {
        break;
      }
    }
  } finally {
    // The file itself stays and keeps its space. Closing it matters for later: deleting a file
    // gives its blocks back only once no descriptor holds it open.
    closeSync(fd);
  }
  return written;
}

export const fullDisk: ReliabilityCheck = {
  name: "full-disk",
  async run(ctx): Promise<CheckResult> {
    const plan = ctx.full ? DISK_FULL : DISK_SHORT;
    // `getuid` does not exist on Windows, where the result is undefined and the check is skipped
    // as well. This returns before any folder is made, so there is nothing to clean up.
    if (process.getuid?.() !== 0) return { tried: "not run: a full disk is made with a tmpfs of its own, which needs root", counts: [] };
    const mount = mkdtempSync(path.join(os.tmpdir(), "nuvaro-disk-"));
    // The server's log lives outside the small file system, so it can still be written while the
    // data folder has no room.
    const logDir = mkdtempSync(path.join(os.tmpdir(), "nuvaro-disklog-"));
    const logFile = path.join(logDir, "server.log");
    try {
      // Piping the output keeps mount's own error text off the terminal; the reason reaches the
      // result through the caught error.
      execFileSync("mount", ["-t", "tmpfs", "-o", `size=${plan.sizeMb}m`, "tmpfs", mount], { stdio: "pipe" });
    } catch (err) {
      // root without the right to mount (a container without that capability): no full disk can be made here
      rmSync(mount, { recursive: true, force: true });
      rmSync(logDir, { recursive: true, force: true });
      return { tried: `not run: no tmpfs could be mounted here (${String((err as Error).message).split("\n")[0]})`, counts: [] };
    }
    let server: CrashServer | undefined;
    try {
      const started = await shopServer(mount, logFile, {}, 3);
      server = started.server;
      // once idle, the log is emptied: the writes that follow need new blocks, and the disk has none
      await pause(2500);
      const filler = path.join(mount, "filler");
      const fullAt = Date.now();
      const filled = fill(filler);
      ctx.progress(`disk full (${(filled / MB).toFixed(1)} MB of filler)`);
      const prober = new Prober(server.origin, started.shop.products, 0.5);
      prober.start(8);
      await pause(plan.fullMs);
      // Taken just before the filler goes, while the probes keep running and the server is not
      // restarted, so recovery has to happen under load.
      const roomAt = Date.now();
      rmSync(filler);
      await pause(plan.afterMs);
      await prober.stop();
      const alive = server.alive;
      await server.stop();
      // Opened after the server has stopped and before the `finally` unmounts the file system that
      // holds it.
      const file = new SQLite(path.join(mount, SQLITE_FILE), { readonly: true });
      // SQLite answers a sound database with the single row "ok" and otherwise with rows
      // describing problems, so what remains after the filter is the number of faults reported.
      const integrity = (file.pragma("integrity_check") as { integrity_check: string }[]).filter((r) => r.integrity_check !== "ok").length;
      file.close();

      const log = readFileSync(logFile, "utf8");
      const unexpected = loggedErrors(log);
      const during = prober.probes.filter((p) => p.at >= fullAt && p.at < roomAt);
      // Probes in the first 2000 ms after room returned fall in neither group. With `roomAt` at
      // 10,000, one at 9,999 counts as while full, one at 11,999 is left out and one at 12,000
      // counts as after.
      const after = prober.probes.filter((p) => p.at >= roomAt + BACK_WITHIN_MS);
      // A write answered "full" is not lost: the server refused it with a clear reason, which is
      // expected here. Only silence or a 5xx counts.
      const lost = (p: { answer: string }) => p.answer === "unanswered" || p.answer === "http5xx";
      return {
        tried: `a ${plan.sizeMb} MB tmpfs filled for ${plan.fullMs / 1000} s under 8 probes: ${during.length.toLocaleString("en")} while full, ${after.length.toLocaleString("en")} after`,
        counts: [
          { what: "writes answered 'disk full'", value: countOf(during, (p) => p.write && p.answer === "full") },
          { what: "reads failed while full", value: countOf(during, (p) => !p.write && p.answer !== "ok"), atMost: 0 },
          { what: "unanswered or 5xx while full", value: countOf(during, lost), atMost: 0 },
          { what: `failed ${BACK_WITHIN_MS / 1000} s after room returned`, value: countOf(after, (p) => p.answer !== "ok"), atMost: 0 },
          { what: "full disk not logged as such", value: /the disk is full/.test(log) ? 0 : 1, atMost: 0 },
          { what: "'no transaction is active' logged", value: (log.match(/no transaction is active/g) ?? []).length, atMost: 0 },
          { what: "unexpected errors logged", value: unexpected.length, atMost: 0 },
          { what: "process ended", value: alive ? 0 : 1, atMost: 0 },
          { what: "integrity faults", value: integrity, atMost: 0 },
        ],
        examples: [
          ...examplesOf(during, (p) => !p.write && p.answer !== "ok", "read while full"),
          ...examplesOf(after, (p) => p.answer !== "ok", "after"),
          ...unexpected.slice(0, 3).map((l) => l.slice(0, 400)),
        ],
      };
    } finally {
      // `server` is still undefined if `shopServer` threw, hence the `?.`.
      await server?.close();
      // `-l` detaches the mount at once even if something still holds a file on it, where a plain
      // unmount would fail as busy. The folder is removed afterwards because a mount point in use
      // cannot be deleted.
      execFileSync("umount", ["-l", mount]);
      rmSync(mount, { recursive: true, force: true });
      rmSync(logDir, { recursive: true, force: true });
    }
  },
};
