/*
 * Gives each shop that lacks them delivery settings, discount tiers and time slots, then creates
 * the coupon kinds and the demo member's coupons. The shop part looks for gaps on each call, while
 * the coupon part runs only into an empty coupon_kind table. Shops and the demo member must be
 * seeded before.
 */
import type { Kysely } from "kysely";
import type { Database } from "../schema.js";
import { chinaDayStart } from "../../../../contract/chinaTime.js";
import { DEMO_MEMBER } from "./demoMember.js";

const DAY = 24 * 3600_000;

/** every demo shop delivers alike: within 3 km, free from 50 yuan, else 5 yuan */
export const SEED_SHOP_SETTING = { freight_fen: 500, free_freight_fen: 5000, delivery_radius_m: 3000 };

/** first match wins, so the highest threshold comes first */
export const SEED_TIERS = [
  { money_fen: 30000, discount: 85 },
  { money_fen: 20000, discount: 90 },
  { money_fen: 10000, discount: 95 },
];

/**
 * `start_time` repeats the first half of the name, so the two must be changed together.
 */
export const SEED_SLOTS = [
  { name: "09:00-11:00", start_time: "09:00" },
  { name: "11:00-13:00", start_time: "11:00" },
  { name: "14:00-16:00", start_time: "14:00" },
  { name: "16:00-18:00", start_time: "16:00" },
  { name: "18:00-20:00", start_time: "18:00" },
  { name: "20:00-21:30", start_time: "20:00" },
];
export const SEED_SLOT_CAPACITY = 30;

/**
 * DEMO_COUPONS refers to these by index, so reordering them changes its coupons. Amounts are in
 * fen and must agree with the description: 3000 is the 30 yuan it mentions.
 */
const COUPON_KINDS = [
  { name: "新人代金券", description: "订单满30元可用", money_fen: 300, condition_fen: 3000, valid_days: 30 },
  { name: "满减代金券", description: "订单满50元可用", money_fen: 500, condition_fen: 5000, valid_days: 30 },
  { name: "充值赠券", description: "订单满100元可用", money_fen: 1500, condition_fen: 10000, valid_days: 60 },
];

/** the demo member's coupons: kind, and days from today to its expiry (negative: already expired), used */
const DEMO_COUPONS: { kind: number; days: number; used?: boolean }[] = [
  { kind: 0, days: 30 },
  { kind: 1, days: 30 },
  { kind: 2, days: 60 },
  { kind: 1, days: 20, used: true },
  { kind: 0, days: -3 },
];

/** the first China midnight after `days` whole days from now */
export function couponExpiry(now: number, days: number): number {
  const startOfDay = chinaDayStart(now);
  // The extra day keeps the last day usable to its end. From a Monday at 10:00, 0 days gives
  // Tuesday 00:00 and -3 gives the Saturday before, already past.
  return startOfDay + (days + 1) * DAY;
}

/** Delivery settings for each shop without them, the coupon kinds, and the demo member's coupons. */
export async function seedOrderSettings(db: Kysely<Database>, now: number): Promise<void> {
  // The left join leaves shop_id null exactly for shops without a setting row.
  const shops = await db.selectFrom("shop").leftJoin("shop_setting", "shop_setting.shop_id", "shop.id").select("shop.id").where("shop_setting.shop_id", "is", null).execute();
  for (const { id } of shops) {
    // This row marks the shop as done, so it should be committed together with the tiers and slots
    // below.
    await db.insertInto("shop_setting").values({ shop_id: id, ...SEED_SHOP_SETTING }).execute();
    await db.insertInto("discount_tier").values(SEED_TIERS.map((t, position) => ({ shop_id: id, ...t, position }))).execute();
    await db.insertInto("delivery_slot").values(SEED_SLOTS.map((s, position) => ({ shop_id: id, ...s, capacity: SEED_SLOT_CAPACITY, position }))).execute();
  }

  if (await db.selectFrom("coupon_kind").select("id").limit(1).executeTakeFirst()) return;
  // The returned ids are matched to COUPON_KINDS by position.
  const kinds = await db.insertInto("coupon_kind").values(COUPON_KINDS).returning("id").execute();
  const member = await db.selectFrom("member").select("id").where("tel", "=", DEMO_MEMBER.tel).executeTakeFirst();
  // The member has to exist by now: once the kinds are stored, a later call stops at the check
  // above.
  if (!member) return;
  await db
    .insertInto("member_coupon")
    .values(
      DEMO_COUPONS.map((c) => {
        // The coupon copies its kind's texts and amounts; its expiry comes from `days`, not from
        // `valid_days`.
        const kind = COUPON_KINDS[c.kind];
        return {
          member_id: member.id,
          kind_id: kinds[c.kind].id,
          name: kind.name,
          description: kind.description,
          money_fen: kind.money_fen,
          condition_fen: kind.condition_fen,
          state: c.used ? ("used" as const) : ("unused" as const),
          expires_at: couponExpiry(now, c.days),
          used_at: c.used ? now : null,
          created_at: now,
        };
      }),
    )
    .execute();
}
