import { existsSync, mkdirSync, renameSync, rmSync } from "node:fs";
import path from "node:path";
import SQLite from "better-sqlite3";

/** What makes a copy fit to be put back: SQLite's own checks, and the migrations' record. */
export function checkCopy(file: string): string[] {
  if (!existsSync(file)) return [`${file} does not exist`];
  let db: SQLite.Database;
  try {
    db = new SQLite(file, { readonly: true, fileMustExist: true });
  } catch (e) {
    return [`${file} is not an SQLite database: ${(e as Error).message}`];
  }
  try {
    const faults = (db.pragma("integrity_check") as { integrity_check: string }[]).map((r) => r.integrity_check).filter((t) => t !== "ok");
    const keys = db.pragma("foreign_key_check") as { table: string; rowid: number; parent: string }[];
    faults.push(...keys.slice(0, 20).map((k) => `foreign key: ${k.table} row ${k.rowid} names a missing ${k.parent}`));
    const migrated = db.prepare("select count(*) as n from sqlite_master where type = 'table' and name = 'kysely_migration'").get() as { n: number };
    if (!migrated.n) faults.push("no migrations were ever applied to it: not a database of this service");
    return faults;
  } catch (e) {
    return [`${file} cannot be read: ${(e as Error).message}`];
  } finally {
    db.close();
  }
}

/**
 * A consistent copy of the live database, taken with SQLite's online backup while the service
 * runs (its writes go on; the copy is the database as of one moment), then checked.
 */
export async function backupTo(live: string, dest: string): Promise<void> {
  if (!existsSync(live)) throw new Error(`no database at ${live}`);
  if (existsSync(dest)) throw new Error(`${dest} exists already`);
  mkdirSync(path.dirname(dest), { recursive: true });
  const source = new SQLite(live, { readonly: true, fileMustExist: true });
  source.pragma("busy_timeout = 5000");
  const partial = dest + ".partial";
  rmSync(partial, { force: true });
  try {
    await source.backup(partial);
  } finally {
    source.close();
  }
  const faults = checkCopy(partial);
  if (faults.length) {
    rmSync(partial, { force: true });
    throw new Error(`the copy failed its checks: ${faults.slice(0, 5).join("; ")}`);
  }
  renameSync(partial, dest);
}

/**
 * Puts a checked copy in place of the live database, through SQLite's backup into it, so that a
 * connection still open on the file sees the restored database and no stale log is left beside
 * it. What was there before is kept beside it first (`keptAs`).
 */
export async function restoreFrom(copy: string, live: string, keptAs: string): Promise<void> {
  const faults = checkCopy(copy);
  if (faults.length) throw new Error(`${copy} is not restored: ${faults.slice(0, 5).join("; ")}`);
  if (existsSync(live)) await backupTo(live, keptAs);
  mkdirSync(path.dirname(live), { recursive: true });
  const source = new SQLite(copy, { readonly: true, fileMustExist: true });
  try {
    await source.backup(live);
  } finally {
    source.close();
  }
}
