import type { Kysely } from "kysely";
import type { Database } from "../db/schema.js";

const DAY_MS = 24 * 3600_000;

/** Gives the member a coupon of the kind, with the kind's amount, condition and validity as they are now. */
export async function grantCoupon(db: Kysely<Database>, memberId: number, kindId: number, now: number): Promise<void> {
  const kind = await db.selectFrom("coupon_kind").selectAll().where("id", "=", kindId).executeTakeFirstOrThrow();
  await db
    .insertInto("member_coupon")
    .values({
      member_id: memberId,
      kind_id: kind.id,
      name: kind.name,
      description: kind.description,
      money_fen: kind.money_fen,
      condition_fen: kind.condition_fen,
      expires_at: now + kind.valid_days * DAY_MS,
      order_id: null,
      used_at: null,
      created_at: now,
    })
    .execute();
}
