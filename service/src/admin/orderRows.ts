/*
 * Builds the order rows shown in the back office. A caller narrows orderQuery with its own
 * conditions and runs it, then hands the result to orderRows, which fetches the piece counts for
 * the whole batch and shapes each order through orderRow. lineOf does the same for a single line
 * of an order. Money is kept in fen until it is put in the answer.
 */
import type { Kysely, Selectable } from "kysely";
import type { AdminOrderLine, AdminOrderRow, AdminOrderState, PayMethodName, RefundState } from "../../../contract/admin/orders.js";
import { ORDER_STATE_NAMES } from "../../../contract/admin/orders.js";
import type { Database } from "../db/schema.js";
import type { ShopOrderTable } from "../db/tables/orders.js";
import { yuan } from "../money.js";
import { linesOf } from "../orders/memberOrders.js";

/** the orders with what every back-office view shows beside them: the member's phone, the refund */
export function orderQuery(db: Kysely<Database>) {
  // Returned unexecuted, so callers can add filters, order and limit. The left join keeps orders
  // without a refund, with refund_state null. It counts on at most one refund row per order, as a
  // second would repeat the order in the list.
  return db
    .selectFrom("shop_order")
    .innerJoin("member", "member.id", "shop_order.member_id")
    .leftJoin("order_refund", "order_refund.order_id", "shop_order.id")
    .selectAll("shop_order")
    .select(["member.tel as member_tel", "order_refund.state as refund_state"]);
}
export type OrderQuery = ReturnType<typeof orderQuery>;
/**
 * The row orderQuery yields, written out by hand; it has to be kept in step with the columns
 * selected there.
 */
export type OrderWithMember = Selectable<ShopOrderTable> & { member_tel: string; refund_state: RefundState | null };

/**
 * Reads the lines of all the orders in one call instead of one per order. Lines of 2 and 3 pieces
 * give that order 5. An order without lines is absent from the map, so callers need a default.
 */
export async function piecesOf(db: Kysely<Database>, ids: number[]): Promise<Map<number, number>> {
  const m = new Map<number, number>();
  for (const l of await linesOf(db, ids)) m.set(l.order_id, (m.get(l.order_id) ?? 0) + l.count);
  return m;
}

export function orderRow(o: OrderWithMember, pieces: number): AdminOrderRow {
  // The cast checks nothing at run time, which is why the name lookup below has a fallback for a
  // state it doesn't know.
  const state = o.state as AdminOrderState;
  return {
    id: o.id,
    code: o.code,
    shopId: o.shop_id,
    state,
    stateName: ORDER_STATE_NAMES[state] ?? "",
    payType: o.pay_type,
    payMethod: o.pay_method as PayMethodName,
    paid: o.paid_at !== null,
    money: yuan(o.payable_fen),
    day: o.delivery_date,
    slot: o.delivery_slot,
    slotId: o.slot_id,
    contactName: o.address_name,
    contactTel: o.address_tel,
    memberPhone: o.member_tel,
    address: o.address_text,
    pieces,
    createdAt: o.created_at,
    refund: o.refund_state ?? null,
  };
}

export async function orderRows(db: Kysely<Database>, orders: OrderWithMember[]): Promise<AdminOrderRow[]> {
  const pieces = await piecesOf(db, orders.map((o) => o.id));
  return orders.map((o) => orderRow(o, pieces.get(o.id) ?? 0));
}

export function lineOf(l: { product_id: number; name: string; spec_text: string; picture: string; price_fen: number; count: number }, publicUrl: (p: string) => string): AdminOrderLine {
  // The line total is multiplied in whole fen and converted afterwards, so no rounding error
  // builds up: 3 pieces at 1990 fen are 5970 fen.
  return { productId: l.product_id, name: l.name, spec: l.spec_text, picture: publicUrl(l.picture), price: yuan(l.price_fen), count: l.count, amount: yuan(l.price_fen * l.count) };
}
