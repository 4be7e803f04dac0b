import type { Kysely } from "kysely";
import type { Database } from "../db/schema.js";
import { ORDER_STATE } from "../db/tables/orders.js";
import { UserError } from "../http/userError.js";
import { refundCancelledOrder } from "../refunds/orderRefunds.js";
import { ownOrder } from "./memberOrders.js";
import { cancelWithReturns } from "./returnOrder.js";

export const CANCEL_REFUSED: Record<number, string> = {
  [ORDER_STATE.accepted]: "商家已接单，不能取消订单",
  [ORDER_STATE.delivering]: "订单配送中，不能取消",
  [ORDER_STATE.delivered]: "订单已完成，不能取消",
  [ORDER_STATE.cancelled]: "订单已取消",
};
export const CHANGED_MEANWHILE = "订单状态已变化，请刷新后再试";

/**
 * The member cancels an order the shop has not accepted yet, inside the caller's transaction:
 * its stock, coupon and slot come back, and what was already paid goes back where it came from:
 * to the balance at once, or through its provider's refund (asked once this has committed). The state change is conditional on the state and version read, so of two
 * racing changes (two cancels, a cancel and an accept) only one takes effect.
 */
export async function cancelByMember(db: Kysely<Database>, memberId: number, orderId: number, now: number): Promise<void> {
  const order = await ownOrder(db, memberId, orderId);
  const refused = CANCEL_REFUSED[order.state];
  if (refused) throw new UserError(refused);
  if (!(await cancelWithReturns(db, order, "member", now))) {
    // another change came first: say what it was, as the order stands now
    const meanwhile = await ownOrder(db, memberId, orderId);
    throw new UserError(CANCEL_REFUSED[meanwhile.state] ?? CHANGED_MEANWHILE);
  }
  await refundCancelledOrder(db, order, now);
}
