import type { Kysely } from "kysely";
import type { Database } from "../db/schema.js";

/**
 * Adds (or with a negative `delta` spends) a member's points, with its record, inside the
 * caller's transaction. The update is conditional, so points never go below zero however
 * many spend at once; false when they would have.
 */
export async function changePoints(db: Kysely<Database>, memberId: number, delta: number, text: string, now: number): Promise<boolean> {
  const updated = await db
    .updateTable("member")
    .set((eb) => ({ point: eb("point", "+", delta) }))
    .where("id", "=", memberId)
    .where("point", ">=", -delta)
    .executeTakeFirst();
  if (Number(updated.numUpdatedRows) !== 1) return false;
  await db.insertInto("point_record").values({ member_id: memberId, text, point: delta, created_at: now }).execute();
  return true;
}
