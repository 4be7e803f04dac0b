import type { Kysely } from "kysely";
import type { Database } from "../db/schema.js";
import { ORDER_STATE, type CancelReason, type OrderState } from "../db/tables/orders.js";

export interface OrderVersion {
  id: number;
  state: OrderState;
  version: number;
}

/**
 * Cancels the order if it is still in the state and version read, and gives back what placing
 * it took: the stock and sales of its lines, its coupon and its place in the delivery slot.
 * False when another change came first; then nothing is changed. Call it inside a transaction.
 * (Money already paid is the caller's to refund.)
 */
export async function cancelWithReturns(db: Kysely<Database>, order: OrderVersion, reason: CancelReason, now: number): Promise<boolean> {
  const done = await db
    .updateTable("shop_order")
    .set((eb) => ({ state: ORDER_STATE.cancelled, cancel_reason: reason, cancelled_at: now, pay_deadline: null, updated_at: now, version: eb("version", "+", 1) }))
    .where("id", "=", order.id)
    .where("state", "=", order.state)
    .where("version", "=", order.version)
    .returning(["member_coupon_id", "slot_id", "delivery_date"])
    .executeTakeFirst();
  if (!done) return false;

  // the rows in the one order every transaction takes them in (see LOCK_ORDER): the slot's day, then products by id, then their combinations, then the coupon
  await db
    .updateTable("delivery_slot_day")
    .set((eb) => ({ taken: eb("taken", "-", 1) }))
    .where("slot_id", "=", done.slot_id)
    .where("day", "=", done.delivery_date)
    .where("taken", ">", 0)
    .execute();
  const lines = await db.selectFrom("order_line").select(["product_id", "combination_id", "count"]).where("order_id", "=", order.id).execute();
  for (const [productId, count] of countsByProduct(lines)) {
    await db
      .updateTable("product")
      .set((eb) => ({ stock: eb("stock", "+", count), sales: eb("sales", "-", count) }))
      .where("id", "=", productId)
      .execute();
  }
  for (const [combinationId, count] of countsByCombination(lines)) {
    // null stays null: a combination without a count of its own
    await db
      .updateTable("spec_combination")
      .set((eb) => ({ stock: eb("stock", "+", count) }))
      .where("id", "=", combinationId)
      .execute();
  }
  if (done.member_coupon_id !== null) {
    await db
      .updateTable("member_coupon")
      .set({ state: "unused", order_id: null, used_at: null })
      .where("id", "=", done.member_coupon_id)
      .where("order_id", "=", order.id)
      .execute();
  }
  return true;
}

/**
 * The order in which a transaction that changes several of these rows takes them, so that two
 * transactions never each hold a row the other waits for (a deadlock on PostgreSQL): a payment,
 * then the order, then its slot's day, then products by id, then their combinations by id, then the member's coupon, then the
 * member (balance, points). Placing an order claims its cart lines and writes its own new row and
 * lines first (no other transaction can wait for them), so the rows that orders share are held only
 * for the last statements before the commit.
 */
export const LOCK_ORDER = ["online_payment", "shop_order", "delivery_slot_day", "product", "spec_combination", "member_coupon", "member"] as const;

/** pieces per product, in product order, so that racing orders lock product rows in one order */
export function countsByProduct(lines: readonly { product_id: number; count: number }[]): [number, number][] {
  const m = new Map<number, number>();
  for (const l of lines) m.set(l.product_id, (m.get(l.product_id) ?? 0) + l.count);
  return [...m.entries()].sort((a, b) => a[0] - b[0]);
}

/** pieces per combination (0, no combination, left out), in id order, taken after the products */
export function countsByCombination(lines: readonly { combination_id: number; count: number }[]): [number, number][] {
  const m = new Map<number, number>();
  for (const l of lines) if (l.combination_id) m.set(l.combination_id, (m.get(l.combination_id) ?? 0) + l.count);
  return [...m.entries()].sort((a, b) => a[0] - b[0]);
}
