/*
 * Runs the checkpointer against real SQLite files in temporary folders, because its effects show
 * only in file sizes, reports and the life of its worker. Where a test opens a connection to
 * write, automatic checkpoints are off there, so a shrinking log is the worker's doing. Results
 * arrive from another thread, so the tests poll for them and then assert. The worker is stopped
 * before the connection closes.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, statSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import SQLite from "better-sqlite3";
import { fileURLToPath } from "node:url";
import { afterEach, expect, it } from "vitest";
import { startCheckpointer, type Checkpointer } from "./checkpointer.js";

const dirs: string[] = [];
// splice(0) empties the list as it hands the folders over, so no folder is removed again after a
// later test.
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

/**
 * Gives up after 200 waits of 25 ms, about five seconds, without throwing; the expectations after
 * each call decide the outcome.
 */
async function until(ok: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !ok(); i++) await new Promise((r) => setTimeout(r, 25));
}

it("copies the WAL of a connection that checkpoints nothing itself back into the database file", async () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), "nuvaro-checkpoint-"));
  dirs.push(dir);
  const file = path.join(dir, "x.sqlite");
  const db = new SQLite(file);
  db.pragma("journal_mode = WAL");
  db.pragma("wal_autocheckpoint = 0");
  db.exec("CREATE TABLE t (v TEXT)");
  const logs: string[] = [];
  let cp: Checkpointer | undefined;
  try {
    cp = startCheckpointer(file, (l) => logs.push(l), 20);
    const before = statSync(file).size;
    const insert = db.prepare("INSERT INTO t VALUES (?)");
    db.transaction(() => {
      for (let i = 0; i < 2000; i++) insert.run("x".repeat(200));
    })();
    // Equal counts mean every frame is in the file, but an empty log reports 0 and 0, hence the
    // first condition.
    await until(() => (cp!.last()?.checkpointed ?? 0) > 0 && cp!.last()!.checkpointed === cp!.last()!.log);
    expect(cp.last()!.checkpointed).toBeGreaterThan(0);
    // The rows alone hold 2000 × 200 = 400,000 bytes, so this growth can't come from page
    // bookkeeping.
    expect(statSync(file).size).toBeGreaterThan(before + 2000 * 200);
    expect(logs).toEqual([]);
  } finally {
    await cp?.stop();
    db.close();
  }
});

it("holds the process until it has stopped, so a caller awaiting the stop sees it end", () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), "nuvaro-checkpoint-"));
  dirs.push(dir);
  const file = path.join(dir, "x.sqlite");
  new SQLite(file).pragma("journal_mode = WAL");
  const module = fileURLToPath(new URL("./checkpointer.ts", import.meta.url));
  // a pending top-level await ends the process with 13 when nothing holds its loop
  const script = `import { startCheckpointer } from ${JSON.stringify(module)}; await startCheckpointer(${JSON.stringify(file)}, () => {}).stop(); console.log("stopped");`;
  // A child process is needed because the test runner's own loop stays alive; a non-zero exit code
  // makes execFileSync throw.
  const out = execFileSync(process.execPath, ["--import", "tsx", "--input-type=module", "-e", script], { encoding: "utf8" });
  expect(out.trim()).toBe("stopped");
});

it("says so when its worker is gone, so that the connection can checkpoint again itself", async () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), "nuvaro-checkpoint-"));
  dirs.push(dir);
  const logs: string[] = [];
  let lost = 0;
  // a folder is no database: the worker's connection fails at its first checkpoint and the worker ends
  const cp = startCheckpointer(path.join(dir, "missing", "x.sqlite"), (l) => logs.push(l), 20, () => lost++);
  await until(() => lost > 0);
  expect(lost).toBe(1);
  expect(logs.join("\n")).toMatch(/wal checkpointer stopped/);
  // Stopping a worker that has already ended must still resolve, and must not report the loss a
  // second time.
  await cp.stop();
  expect(lost).toBe(1);
});

it("starts the log over once it passes half its limit, and once writing pauses, so it does not keep its largest size", async () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), "nuvaro-checkpoint-"));
  dirs.push(dir);
  const file = path.join(dir, "x.sqlite");
  const db = new SQLite(file);
  db.pragma("journal_mode = WAL");
  db.pragma("wal_autocheckpoint = 0");
  db.exec("CREATE TABLE t (v TEXT)");
  const insert = db.prepare("INSERT INTO t VALUES (?)");
  const wal = () => statSync(file + "-wal").size;
  let cp: Checkpointer | undefined;
  try {
    // With a limit of 1 MiB, truncating checkpoints start once the log passes 512 KiB.
    cp = startCheckpointer(file, () => {}, 20, undefined, 1024 * 1024);
    // a burst far past the limit: the reports show the log cut back while the writes go on
    const seen: number[] = [];
    // Each round writes 200 × 500 = 100,000 bytes of text, about 4 MB over the forty.
    for (let round = 0; round < 40; round++) {
      db.transaction(() => {
        for (let i = 0; i < 200; i++) insert.run("x".repeat(500));
      })();
      seen.push(wal());
      // Longer than the 20 ms interval, so the worker can get in between two bursts.
      await new Promise((r) => setTimeout(r, 25));
    }
    expect(Math.max(...seen)).toBeLessThan(4 * 1024 * 1024);
    // one small write, then quiet: emptied although far under the limit
    insert.run("y");
    // The worker needs about 50 unchanged reports, 20 ms each, to count one second of quiet; that
    // fits within the polling time.
    await until(() => wal() === 0);
    expect(wal()).toBe(0);
    // 40 × 200 rows and the single "y": cutting the log back lost none.
    expect(db.prepare("SELECT count(*) AS n FROM t").get()).toEqual({ n: 8001 });
  } finally {
    await cp?.stop();
    db.close();
  }
});
