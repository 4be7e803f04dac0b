import { sql, type Kysely } from "kysely";
import type { ServiceConfig } from "../config.js";
import type { Database } from "../db/schema.js";

type Policy = ServiceConfig["lockout"];

export interface Attempt {
  /** whether this attempt may have its password checked */
  admitted: boolean;
  /** until when the account is locked, or 0 */
  lockedUntil: number;
}

/**
 * Counts a logon attempt before its password is checked, in one statement, so that parallel
 * guesses are counted like sequential ones and never check more passwords than the limit
 * allows. The attempt that reaches the limit sets the lock and is still checked (a right
 * password clears it again); attempts while locked are refused unchecked. A lock that has
 * ended, or a window that has passed, starts the count again.
 */
export async function claimAttempt(db: Kysely<Database>, account: string, now: number, policy: Policy): Promise<Attempt> {
  const lockEnd = now + policy.lockMs;
  const windowStart = now - policy.windowMs;
  const lockedNow = sql<boolean>`logon_failure.locked_until > ${now}`;
  const stale = sql<boolean>`(not ${lockedNow} and (logon_failure.locked_until > 0 or logon_failure.first_failure_at <= ${windowStart}))`;
  const count = sql<number>`case when ${stale} then 1 else logon_failure.failures + 1 end`;
  const row = await db
    .insertInto("logon_failure")
    .values({ account, failures: 1, first_failure_at: now, locked_until: policy.maxFailures <= 1 ? lockEnd : 0 })
    .onConflict((oc) =>
      oc.column("account").doUpdateSet({
        failures: count,
        first_failure_at: sql<number>`case when ${stale} then ${now} else logon_failure.first_failure_at end`,
        locked_until: sql<number>`case when ${lockedNow} then logon_failure.locked_until when ${count} >= ${policy.maxFailures} then ${lockEnd} else 0 end`,
      }),
    )
    .returning(["failures", "locked_until"])
    .executeTakeFirstOrThrow();
  return { admitted: Number(row.failures) <= policy.maxFailures, lockedUntil: Number(row.locked_until) };
}

export async function clearFailures(db: Kysely<Database>, account: string): Promise<void> {
  await db.deleteFrom("logon_failure").where("account", "=", account).execute();
}
