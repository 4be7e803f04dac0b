import type { Kysely } from "kysely";
import type { ServiceConfig } from "../config.js";
import type { Database } from "../db/schema.js";

type Policy = ServiceConfig["lockout"];

/** Until when the account is locked, or 0. */
export async function lockedUntil(db: Kysely<Database>, account: string, now: number): Promise<number> {
  const row = await db.selectFrom("logon_failure").select("locked_until").where("account", "=", account).executeTakeFirst();
  return row && row.locked_until > now ? row.locked_until : 0;
}

/** Counts a failed logon; the failure that reaches the limit locks the account. Answers the lock's end or 0. */
export async function recordFailure(db: Kysely<Database>, account: string, now: number, policy: Policy): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const row = await trx.selectFrom("logon_failure").selectAll().where("account", "=", account).executeTakeFirst();
    const fresh = !row || row.first_failure_at + policy.windowMs <= now || row.locked_until > 0;
    const failures = fresh ? 1 : row.failures + 1;
    const first = fresh ? now : row.first_failure_at;
    const locked = failures >= policy.maxFailures ? now + policy.lockMs : 0;
    const values = { failures: locked ? 0 : failures, first_failure_at: first, locked_until: locked };
    if (row) await trx.updateTable("logon_failure").set(values).where("account", "=", account).execute();
    else await trx.insertInto("logon_failure").values({ account, ...values }).onConflict((oc) => oc.column("account").doNothing()).execute();
    return locked;
  });
}

export async function clearFailures(db: Kysely<Database>, account: string): Promise<void> {
  await db.deleteFrom("logon_failure").where("account", "=", account).execute();
}
