import type { Kysely } from "kysely";
import type { Database } from "../db/schema.js";
import { ORDER_STATE } from "../db/tables/orders.js";

export interface OrderCounts {
  paynum: number;
  receivenum: number;
  deliverynum: number;
  commentnum: number;
}

/**
 * The member centre's four counts: unpaid; placed and waiting for the shop; accepted by the
 * shop and on its way; and goods of delivered orders not yet commented.
 */
export async function orderCounts(db: Kysely<Database>, memberId: number): Promise<OrderCounts> {
  const byState = await db
    .selectFrom("shop_order")
    .select((eb) => ["state", eb.fn.countAll().as("n")])
    .where("member_id", "=", memberId)
    .where("state", "in", [ORDER_STATE.unpaid, ORDER_STATE.placed, ORDER_STATE.accepted, ORDER_STATE.delivering])
    .groupBy("state")
    .execute();
  const count = (...states: number[]) => byState.filter((r) => states.includes(r.state)).reduce((sum, r) => sum + Number(r.n), 0);
  const uncommented = await db
    .selectFrom("order_line")
    .innerJoin("shop_order", "shop_order.id", "order_line.order_id")
    .select((eb) => eb.fn.countAll().as("n"))
    .where("shop_order.member_id", "=", memberId)
    .where("shop_order.state", "=", ORDER_STATE.delivered)
    .where("order_line.commented", "=", 0)
    .executeTakeFirstOrThrow();
  return {
    paynum: count(ORDER_STATE.unpaid),
    receivenum: count(ORDER_STATE.placed),
    deliverynum: count(ORDER_STATE.accepted, ORDER_STATE.delivering),
    commentnum: Number(uncommented.n),
  };
}
