import type { Kysely } from "kysely";
import type { Database } from "../db/schema.js";
import type { RefundMethod } from "../db/tables/admin.js";
import type { PayMethod } from "../db/tables/orders.js";
import { moveBalance } from "../wallet/movements.js";

export interface PaidOrder {
  id: number;
  code: string;
  member_id: number;
  payable_fen: number;
  paid_at: number | null;
  pay_method: PayMethod;
}

/** where a paid order's money came from; an order paid before methods were recorded came from the balance */
const methodOf = (m: PayMethod): RefundMethod => (m === "provider1" || m === "provider2" ? m : "balance");

/**
 * Inside the cancel's transaction, after the order moved to cancelled: the refund of what was
 * paid, once per order (the refund row's order id is unique). A balance payment goes back to the
 * balance in the same transaction; a provider's payment is left pending, to be asked of its
 * provider once this transaction has committed. Answers the refund's id when one is pending.
 */
export async function refundCancelledOrder(db: Kysely<Database>, order: PaidOrder, now: number): Promise<number | undefined> {
  if (order.paid_at === null || order.payable_fen <= 0) return undefined;
  const method = methodOf(order.pay_method);
  const row = await db
    .insertInto("order_refund")
    .values({
      order_id: order.id,
      member_id: order.member_id,
      method,
      amount_fen: order.payable_fen,
      // the providers take a request number once: asking again with it never refunds twice
      request_no: `RF${order.code}`.slice(0, 64),
      state: method === "balance" ? "done" : "pending",
      created_at: now,
      done_at: method === "balance" ? now : null,
    })
    .onConflict((oc) => oc.column("order_id").doNothing())
    .returning("id")
    .executeTakeFirst();
  if (!row) return undefined;
  if (method === "balance") {
    await moveBalance(db, { memberId: order.member_id, kind: "refund", refId: order.id, fen: order.payable_fen, now });
    return undefined;
  }
  return row.id;
}
