import { constants, promises as fs } from "node:fs";
import { sql, type Kysely } from "kysely";
import type { DatabaseHandle } from "../db/database.js";
import { databaseFault } from "../db/faults.js";
import type { Database } from "../db/schema.js";

/** a check that takes longer than this counts as failed: a load balancer asks often and waits little */
const CHECK_MS = 1000;
/** SQLite needs some room for its log and its checkpoints; below this the disk counts as full */
const LEAST_FREE_BYTES = 4 * 1024 * 1024;

export type CheckOutcome = "ok" | "unreachable" | "full" | "failed" | "not yet";

export interface Readiness {
  ready: boolean;
  checks: { database: CheckOutcome; migrations: CheckOutcome; background: CheckOutcome };
}

function within<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(Object.assign(new Error("check timed out"), { code: "ETIMEDOUT" })), ms)));
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/**
 * Whether the database answers, and on SQLite whether its files can be written and the disk has
 * room: reads of an unwritable file go on, so a read alone would call it ready.
 */
async function databaseCheck(db: Kysely<Database>, handle: Pick<DatabaseHandle, "sqlite">): Promise<CheckOutcome> {
  try {
    await within(sql`select 1`.execute(db), CHECK_MS);
    if (handle.sqlite) {
      const { file } = handle.sqlite;
      for (const f of [file, file + "-wal"]) await fs.access(f, constants.W_OK).catch((e) => (e.code === "ENOENT" ? undefined : Promise.reject(e)));
      const space = await fs.statfs(file);
      if (space.bavail * space.bsize < LEAST_FREE_BYTES) return "full";
    }
    return "ok";
  } catch (e) {
    const fault = databaseFault(e);
    return fault === "full" ? "full" : fault === "unreachable" || (e as { code?: string }).code === "EPERM" || (e as { code?: string }).code === "EACCES" || (e as { code?: string }).code === "EROFS" ? "unreachable" : "failed";
  }
}

export interface ReadinessSources {
  db: Kysely<Database>;
  handle: Pick<DatabaseHandle, "sqlite">;
  /** the migrations ran at start (a process still waiting for its database has not) */
  migrated(): boolean;
  /** the background work (unpaid orders, payment follow-ups, pushes) is running */
  backgroundRunning(): boolean;
}

export async function readiness(s: ReadinessSources): Promise<Readiness> {
  const database = await databaseCheck(s.db, s.handle);
  const checks = {
    database,
    migrations: s.migrated() ? "ok" : "not yet",
    background: s.backgroundRunning() ? "ok" : "not yet",
  } satisfies Readiness["checks"];
  return { ready: Object.values(checks).every((c) => c === "ok"), checks };
}
