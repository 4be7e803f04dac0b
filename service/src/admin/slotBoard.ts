/*
 * Shows how full the delivery slots of a shop are on the first two offered days, and changes their
 * capacity or closes them for a day. The board is put together in memory from three reads: the
 * slots, their day rows and the order counts by state. Both setters fetch the slot through
 * managedSlot, which also checks the actor against the slot's shop, then write the change and its
 * audit entry in one transaction and answer with a board read afresh.
 */
import type { Kysely } from "kysely";
import type { SlotBoard } from "../../../contract/admin/slots.js";
import type { ServiceConfig } from "../config.js";
import type { Database } from "../db/schema.js";
import { ORDER_STATE } from "../db/tables/orders.js";
import { offeredDays } from "../orders/deliveryDays.js";
import { type Actor, needRole, needShop } from "./actor.js";
import { notFound, REFUSED, unprocessable } from "./adminError.js";
import { audit } from "./audit.js";

/** Today's and tomorrow's slots of a shop: what they take, what they took, and the orders by state. */
export async function slotBoard(db: Kysely<Database>, config: ServiceConfig, actor: Actor, shopId: number): Promise<SlotBoard> {
  // Clerks may look at the board, but managedSlot leaves them out of changing it.
  needRole(actor, "owner", "manager", "clerk");
  needShop(actor, shopId);
  const shop = await db.selectFrom("shop").select("id").where("id", "=", shopId).executeTakeFirst();
  if (!shop) throw notFound(REFUSED.noShop);
  const days = offeredDays(config.now()).slice(0, 2);
  const slots = await db.selectFrom("delivery_slot").selectAll().where("shop_id", "=", shopId).orderBy("position").orderBy("id").execute();
  // Skipped without slots, because an empty "in" list is not valid SQL in many databases.
  const dayRows = slots.length
    ? await db.selectFrom("delivery_slot_day").selectAll().where("slot_id", "in", slots.map((s) => s.id)).where("day", "in", days.map((d) => d.date)).execute()
    : [];
  const counts = await db
    .selectFrom("shop_order")
    .select(["slot_id", "delivery_date", "state", (eb) => eb.fn.countAll<number>().as("n")])
    .where("shop_id", "=", shopId)
    .where("delivery_date", "in", days.map((d) => d.date))
    .groupBy(["slot_id", "delivery_date", "state"])
    .execute();
  return {
    shopId,
    days: days.map((d) => ({
      day: d.date,
      word: d.word,
      slots: slots.map((s) => {
        // A slot without a row for the day counts as open.
        const row = dayRows.find((r) => r.slot_id === s.id && r.day === d.date);
        const byState: Record<string, number> = {};
        for (const c of counts) if (c.slot_id === s.id && c.delivery_date === d.date) byState[String(c.state)] = Number(c.n);
        // Counted from the orders themselves. With 3 orders in one state, 2 in another and 1
        // cancelled, taken is 5, while byState still lists the cancelled one. Object keys are
        // strings, so the state is turned back into a number to compare.
        const taken = Object.entries(byState).filter(([k]) => Number(k) !== ORDER_STATE.cancelled).reduce((n, [, v]) => n + v, 0);
        return { slotId: s.id, name: s.name, startTime: s.start_time, capacity: s.capacity, closed: row?.closed === 1, taken, byState };
      }),
    })),
  };
}

async function managedSlot(db: Kysely<Database>, actor: Actor, slotId: number) {
  // The role is checked before the read, the shop only after it, since the slot's row is what
  // tells which shop it belongs to.
  needRole(actor, "owner", "manager");
  const slot = await db.selectFrom("delivery_slot").selectAll().where("id", "=", slotId).executeTakeFirst();
  if (!slot) throw notFound(REFUSED.noSlot);
  needShop(actor, slot.shop_id);
  return slot;
}

/** A slot's daily capacity; orders already placed keep their place even above a lowered capacity. */
export async function setSlotCapacity(db: Kysely<Database>, config: ServiceConfig, actor: Actor, slotId: number, capacity: number): Promise<SlotBoard> {
  const slot = await managedSlot(db, actor, slotId);
  const now = config.now();
  await db.transaction().execute(async (trx) => {
    await trx.updateTable("delivery_slot").set({ capacity }).where("id", "=", slotId).execute();
    await audit(trx, actor, { action: "slot.capacity", target: "slot", targetId: slotId, shopId: slot.shop_id, before: { capacity: slot.capacity }, after: { capacity } }, now);
  });
  return slotBoard(db, config, actor, slot.shop_id);
}

/** Closes (or opens again) a slot for one of the two days the board shows. */
export async function setSlotClosed(db: Kysely<Database>, config: ServiceConfig, actor: Actor, slotId: number, day: string, closed: boolean): Promise<SlotBoard> {
  const slot = await managedSlot(db, actor, slotId);
  const now = config.now();
  // Must cut the offered days just as slotBoard does, or a day could be changed that the answer
  // does not show.
  if (!offeredDays(now).slice(0, 2).some((d) => d.date === day)) throw unprocessable("只能调整今天和明天的配送时段");
  await db.transaction().execute(async (trx) => {
    // Read before the upsert overwrites it, so that the audit entry has the earlier state.
    const before = await trx.selectFrom("delivery_slot_day").select("closed").where("slot_id", "=", slotId).where("day", "=", day).executeTakeFirst();
    // The taken: 0 applies only to a new row. On conflict just closed is set, so a row with taken
    // 7 keeps its 7 through closing and opening.
    await trx
      .insertInto("delivery_slot_day")
      .values({ slot_id: slotId, day, taken: 0, closed: closed ? 1 : 0 })
      .onConflict((oc) => oc.columns(["slot_id", "day"]).doUpdateSet({ closed: closed ? 1 : 0 }))
      .execute();
    // The target joins slot and day, as the slot's id alone would not tell which day was changed.
    await audit(trx, actor, { action: closed ? "slot.close" : "slot.open", target: "slot", targetId: `${slotId}@${day}`, shopId: slot.shop_id, before: { closed: before?.closed === 1 }, after: { closed } }, now);
  });
  return slotBoard(db, config, actor, slot.shop_id);
}
