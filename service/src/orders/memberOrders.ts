import type { Kysely } from "kysely";
import type { Database } from "../db/schema.js";
import { UserError } from "../http/userError.js";

export const NO_ORDER = "订单不存在";

/** the member's own order; another member's order answers like one that does not exist */
export async function ownOrder(db: Kysely<Database>, memberId: number, orderId: number) {
  const order = await db.selectFrom("shop_order").selectAll().where("id", "=", orderId).where("member_id", "=", memberId).executeTakeFirst();
  if (!order) throw new UserError(NO_ORDER);
  return order;
}

/** the lines of some orders, in the order they were placed */
export async function linesOf(db: Kysely<Database>, orderIds: number[]) {
  if (!orderIds.length) return [];
  return db.selectFrom("order_line").selectAll().where("order_id", "in", orderIds).orderBy("order_id").orderBy("id").execute();
}
