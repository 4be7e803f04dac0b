/*
 * Seeds the recharge amounts on offer, each with a coupon kind of its own. One existing recharge
 * type is enough to skip the whole list.
 */
import type { Kysely } from "kysely";
import type { Database } from "../schema.js";

/** Recharge amounts and the coupon granted with each: a coupon of a tenth, usable from ten times its value. */
export const RECHARGE_TYPES = [
  { amount_fen: 10_000, coupon_fen: 1_000 },
  { amount_fen: 20_000, coupon_fen: 2_000 },
  { amount_fen: 50_000, coupon_fen: 5_000 },
];

const COUPON_VALID_DAYS = 90;

export async function seedRechargeTypes(db: Kysely<Database>): Promise<void> {
  const any = await db.selectFrom("recharge_type").select("id").limit(1).executeTakeFirst();
  if (any) return;
  for (const [position, t] of RECHARGE_TYPES.entries()) {
    // The kind goes in first because the recharge type stores its id. For 10_000 fen the coupon is
    // 1_000 fen, named 充值赠券10元, and usable from 10_000 fen, shown as 满100元可用.
    const kind = await db
      .insertInto("coupon_kind")
      .values({
        name: `充值赠券${t.coupon_fen / 100}元`,
        description: `满${(t.coupon_fen * 10) / 100}元可用`,
        money_fen: t.coupon_fen,
        condition_fen: t.coupon_fen * 10,
        valid_days: COUPON_VALID_DAYS,
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    await db.insertInto("recharge_type").values({ amount_fen: t.amount_fen, coupon_kind_id: kind.id, position }).execute();
  }
}
