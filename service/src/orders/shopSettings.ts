import type { Kysely } from "kysely";
import type { Database } from "../db/schema.js";
import { UserError } from "../http/userError.js";

/**
 * A shop's delivery settings. The cart and the confirmation ask for freight, tiers and slots
 * without naming a shop; they then get those of the first shop (the seed gives every shop the same).
 */
export async function shopSetting(db: Kysely<Database>, shopId: number) {
  const q = db.selectFrom("shop_setting").selectAll();
  const row = await (shopId ? q.where("shop_id", "=", shopId) : q.orderBy("shop_id")).executeTakeFirst();
  if (!row) throw new UserError(shopId ? "超市不存在" : "没有可配送的超市");
  return row;
}

export function discountTiers(db: Kysely<Database>, shopId: number) {
  return db.selectFrom("discount_tier").select(["money_fen", "discount"]).where("shop_id", "=", shopId).orderBy("position").orderBy("id").execute();
}

export function deliverySlots(db: Kysely<Database>, shopId: number) {
  return db.selectFrom("delivery_slot").selectAll().where("shop_id", "=", shopId).orderBy("position").orderBy("id").execute();
}
