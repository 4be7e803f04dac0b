/*
 * Reads, checks and replaces the settings of one shop: its address and position, freight, discount
 * tiers and delivery slots. settingsValues turns a request body into checked values without
 * touching the database, and saveShopSettings takes exactly that result, so the check has to come
 * first. Saving reads the settings before its transaction, for the audit entry's old values, and
 * again after it, for the answer. Amounts travel twice, as fen for the columns and as yuan() gives
 * them for the contract.
 */
import type { Kysely } from "kysely";
import type { ShopSettings, ShopSettingsRequest } from "../../../contract/admin/shopSettings.js";
import type { ServiceConfig } from "../config.js";
import type { Database } from "../db/schema.js";
import { yuan } from "../money.js";
import { type Actor, needRole, needShop } from "./actor.js";
import { conflict, notFound, REFUSED, unprocessable } from "./adminError.js";
import { audit } from "./audit.js";
import { moneyFen } from "./catalogueAdmin.js";

type Db = Kysely<Database>;

export async function readShopSettings(db: Db, actor: Actor, shopId: number): Promise<ShopSettings> {
  needRole(actor, "owner", "manager");
  needShop(actor, shopId);
  const shop = await db.selectFrom("shop").selectAll().where("id", "=", shopId).executeTakeFirst();
  if (!shop) throw notFound(REFUSED.noShop);
  // A shop without a setting row reads as radius 0 and zero freight amounts, not as an error;
  // saveShopSettings inserts the row at the first save.
  const setting = await db.selectFrom("shop_setting").selectAll().where("shop_id", "=", shopId).executeTakeFirst();
  const tiers = await db.selectFrom("discount_tier").selectAll().where("shop_id", "=", shopId).orderBy("position").orderBy("id").execute();
  const slots = await db.selectFrom("delivery_slot").selectAll().where("shop_id", "=", shopId).orderBy("position").orderBy("id").execute();
  return {
    id: shop.id,
    name: shop.name,
    address: shop.address,
    lon: shop.lon,
    lat: shop.lat,
    intro: shop.intro,
    deliveryRadius: setting?.delivery_radius_m ?? 0,
    freight: yuan(setting?.freight_fen ?? 0),
    freeFreight: yuan(setting?.free_freight_fen ?? 0),
    tiers: tiers.map((t) => ({ money: yuan(t.money_fen), discount: t.discount })),
    slots: slots.map((s) => ({ id: s.id, name: s.name, startTime: s.start_time, capacity: s.capacity })),
  };
}

/**
 * Length is judged on the trimmed text, but control characters are looked for in the untrimmed
 * one: "a" followed by a newline passes both length checks and is still refused. With min 0 an
 * empty text passes, which the intro relies on.
 */
const text = (v: unknown, label: string, max: number, min = 1) => {
  if (typeof v !== "string" || v.trim().length < min) throw unprocessable(`请填写${label}`);
  if (v.trim().length > max) throw unprocessable(`${label}不能超过${max}个字符`);
  if (/[\u0000-\u001f\u007f]/.test(v)) throw unprocessable(`${label}含有无效字符`);
  return v.trim();
};
/**
 * Both limits are inclusive. A numeric string such as "5" is refused, not converted.
 */
const num = (v: unknown, label: string, min: number, max: number, integer = false) => {
  if (typeof v !== "number" || !Number.isFinite(v) || v < min || v > max || (integer && !Number.isInteger(v))) throw unprocessable(`${label}无效`);
  return v;
};

/** Checks the whole settings: names, a position in China, tiers by growing amounts, slots with distinct names and times. */
export function settingsValues(b: Partial<ShopSettingsRequest>): ShopSettingsRequest & { freightFen: number; freeFreightFen: number; tierFen: number[] } {
  // Anything that is not an array counts as an empty list, which is fine for tiers but refused for
  // slots, since a shop needs at least one.
  const tiers = Array.isArray(b.tiers) ? b.tiers : [];
  const slots = Array.isArray(b.slots) ? b.slots : [];
  if (tiers.length > 10) throw unprocessable("满减档位最多10个");
  if (!slots.length || slots.length > 12) throw unprocessable("配送时段须有1到12个");
  const tierFen = tiers.map((t, i) => moneyFen(t?.money, `第${i + 1}档金额`));
  tiers.forEach((t, i) => num(t?.discount, `第${i + 1}档折扣`, 1, 99, true));
  // Amounts must strictly grow: 5000 then 10000 fen passes, 5000 then 5000 is refused at the
  // second tier because the comparison includes equality.
  if (tierFen.some((f, i) => i > 0 && f <= tierFen[i - 1])) throw unprocessable("满减档位的金额须逐档增加");
  const checkedSlots = slots.map((s, i) => {
    const startTime = text(s?.startTime, `第${i + 1}个时段的开始时间`, 5);
    // Hours need two digits: "09:30" passes, "9:30" and "24:00" do not.
    if (!/^([01]\d|2[0-3]):[0-5]\d$/.test(startTime)) throw unprocessable(`第${i + 1}个时段的开始时间须为“时:分”`);
    return { id: typeof s?.id === "number" ? s.id : undefined, name: text(s?.name, `第${i + 1}个时段的名称`, 20), startTime, capacity: num(s?.capacity, `第${i + 1}个时段的接单量`, 0, 999, true) };
  });
  // Names are compared as text() returned them, so two that differ only in outer spaces count as
  // the same.
  if (new Set(checkedSlots.map((s) => s.name)).size !== checkedSlots.length) throw unprocessable("配送时段不能重名");
  return {
    name: text(b.name, "门店名称", 50),
    address: text(b.address, "门店地址", 200),
    lon: num(b.lon, "经度", 73, 136),
    lat: num(b.lat, "纬度", 3, 54),
    intro: typeof b.intro === "string" ? text(b.intro, "门店介绍", 500, 0) : "",
    deliveryRadius: num(b.deliveryRadius, "配送半径", 100, 50_000, true),
    freight: yuan(moneyFen(b.freight, "配送费")),
    freeFreight: yuan(moneyFen(b.freeFreight, "免配送费金额")),
    freightFen: moneyFen(b.freight, "配送费"),
    freeFreightFen: moneyFen(b.freeFreight, "免配送费金额"),
    tiers: tiers.map((t, i) => ({ money: yuan(tierFen[i]), discount: t.discount })),
    tierFen,
    slots: checkedSlots,
  };
}

/**
 * Writes a shop's settings in one transaction. The tables carry the settings tag's triggers, so
 * every process reads them anew at its next order. Orders copy their fee, discount and slot name
 * when placed, so a change applies to what is placed after.
 */
export async function saveShopSettings(db: Db, config: ServiceConfig, actor: Actor, shopId: number, v: ReturnType<typeof settingsValues>): Promise<ShopSettings> {
  needRole(actor, "owner", "manager");
  needShop(actor, shopId);
  // Besides giving the audit entry its old values, this refuses an unknown shop before anything is
  // written.
  const before = await readShopSettings(db, actor, shopId);
  await db.transaction().execute(async (trx) => {
    await trx.updateTable("shop").set({ name: v.name, address: v.address, lon: v.lon, lat: v.lat, intro: v.intro }).where("id", "=", shopId).execute();
    const setting = { freight_fen: v.freightFen, free_freight_fen: v.freeFreightFen, delivery_radius_m: v.deliveryRadius };
    // Updates first and inserts only when no row matched. Kysely reports the count as a bigint,
    // hence the Number() before comparing with 0.
    const changed = await trx.updateTable("shop_setting").set(setting).where("shop_id", "=", shopId).executeTakeFirst();
    if (Number(changed.numUpdatedRows) === 0) await trx.insertInto("shop_setting").values({ shop_id: shopId, ...setting }).execute();
    // Tiers come without an id, so they are deleted and written anew with their index as position.
    // Slots below must keep their rows, because orders point to them by slot_id.
    await trx.deleteFrom("discount_tier").where("shop_id", "=", shopId).execute();
    if (v.tiers.length) await trx.insertInto("discount_tier").values(v.tiers.map((t, position) => ({ shop_id: shopId, money_fen: v.tierFen[position], discount: t.discount, position }))).execute();

    const old = await trx.selectFrom("delivery_slot").select("id").where("shop_id", "=", shopId).execute();
    const kept = new Set<number>();
    for (const [position, s] of v.slots.entries()) {
      const values = { name: s.name, start_time: s.startTime, capacity: s.capacity, position };
      // An id counts only if it is among this shop's own slots; any other id leads to a new row,
      // so a request cannot alter another shop's slot.
      if (s.id !== undefined && old.some((o) => o.id === s.id)) {
        await trx.updateTable("delivery_slot").set(values).where("id", "=", s.id).execute();
        kept.add(s.id);
      } else {
        await trx.insertInto("delivery_slot").values({ shop_id: shopId, ...values }).execute();
      }
    }
    // With old ids 1, 2, 3 and a request naming 1, 3 and one slot without an id, 1 and 3 are
    // updated, one is inserted, and gone is [2].
    const gone = old.map((o) => o.id).filter((id) => !kept.has(id));
    if (gone.length) {
      // One order in any state, cancelled included, holds its slot. The throw rolls back the whole
      // save, with the shop and tier writes made above.
      if (await trx.selectFrom("shop_order").select("id").where("slot_id", "in", gone).executeTakeFirst()) throw conflict("已有订单的配送时段不能删除，可将其每日接单量设为0");
      await trx.deleteFrom("delivery_slot_day").where("slot_id", "in", gone).execute();
      await trx.deleteFrom("delivery_slot").where("id", "in", gone).execute();
    }
    await audit(trx, actor, { action: "shop.settings", target: "shop", targetId: shopId, shopId, before: { ...before }, after: { name: v.name, address: v.address, lon: v.lon, lat: v.lat, deliveryRadius: v.deliveryRadius, freight: v.freight, freeFreight: v.freeFreight, tiers: v.tiers, slots: v.slots } }, config.now());
  });
  return readShopSettings(db, actor, shopId);
}
