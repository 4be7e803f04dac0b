import type { Kysely } from "kysely";
import type { Database } from "../db/schema.js";
import type { AcceptedOrder } from "../orders/shopOrders.js";
import { enqueuePush } from "./pushQueue.js";

/**
 * Queues the "AcceptOrder" push of an order the shop accepted, to the member's tag (the phone
 * number the app binds). It is the shop's accept hook, run inside the accept's transaction. The
 * push carries the order's id, code and amount only: the order detail it opens asks for the
 * member's own session.
 * Answers the queue row's id, or undefined when the member is gone.
 */
export async function enqueueAcceptOrderPush(db: Kysely<Database>, order: AcceptedOrder, now: number): Promise<number | undefined> {
  const member = await db.selectFrom("member").select("tel").where("id", "=", order.memberId).executeTakeFirst();
  if (!member) return undefined;
  return enqueuePush(
    db,
    {
      kind: "AcceptOrder",
      audience: "tag",
      target: member.tel,
      title: "商家已接单",
      content: `您的订单${order.ordercode}已被商家接单，正在为您备货`,
      extra: { key: "AcceptOrder", id: order.id, ordercode: order.ordercode, money: order.money },
    },
    now,
  );
}
