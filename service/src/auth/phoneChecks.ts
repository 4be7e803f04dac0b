import type { Kysely } from "kysely";
import type { Database } from "../db/schema.js";
import { UserError } from "../http/userError.js";

/** How long a checked phone may be used to register or reset a password. */
export const PHONE_CHECK_VALID_MS = 10 * 60_000;
/** Spent and stale checks are kept this long for looking into complaints, then swept. */
const PHONE_CHECK_KEEP_MS = 24 * 3600_000;

export { NEED_PHONE_CHECK } from "../../../contract/accountRules.js";
import { NEED_PHONE_CHECK } from "../../../contract/accountRules.js";

export async function recordPhoneCheck(db: Kysely<Database>, phone: string, verifiedAt: number, now: number): Promise<void> {
  await db.deleteFrom("phone_check").where("verified_at", "<", now - PHONE_CHECK_KEEP_MS).execute();
  await db.insertInto("phone_check").values({ phone, verified_at: verifiedAt, used_at: null }).execute();
}

/**
 * Spends the newest unused recent check of the phone, inside the caller's transaction, so that
 * the change it allows and the spending stand or fall together; refuses when there is none.
 */
export async function usePhoneCheck(db: Kysely<Database>, phone: string, now: number): Promise<void> {
  const check = await db
    .selectFrom("phone_check")
    .select("id")
    .where("phone", "=", phone)
    .where("used_at", "is", null)
    .where("verified_at", ">", now - PHONE_CHECK_VALID_MS)
    .orderBy("verified_at", "desc")
    .limit(1)
    .executeTakeFirst();
  if (!check) throw new UserError(NEED_PHONE_CHECK);
  // a concurrent request may have spent it between the read and this write
  const spent = await db.updateTable("phone_check").set({ used_at: now }).where("id", "=", check.id).where("used_at", "is", null).executeTakeFirst();
  if (Number(spent.numUpdatedRows) !== 1) throw new UserError(NEED_PHONE_CHECK);
}
