import type { Kysely } from "kysely";
import { withId } from "../dialect.js";

/**
 * Orders of the mall.
 *
 * `state` IS the progress number the order screens call `intstate`, plus one value of its own:
 *   -1 placed, to be paid online, not paid yet (`pay_deadline` set: past it the order is cancelled)
 *    0 placed (paid online, or to be paid on delivery) and waiting for the shop
 *    2 accepted by the shop      4 in delivery      6 delivered
 *   -9 cancelled (`cancelled_at` and `cancel_reason`: 'member', 'unpaid' or 'shop')
 * Every change of state is a conditional update on the state it leaves and on `version`
 * (`where id = ? and state = ? and version = ?`, then `version = version + 1`), so two racing
 * changes (a payment notice and the unpaid deadline, a cancel and an accept) cannot both win.
 *
 * `pay_type` is what the member chose: 1 online, 2 on delivery. `pay_method` is how an online order
 * was paid: '' until paid, then 'balance', 'provider1' or 'provider2'.
 * Money is integer fen: payable = goods − coupon − discount + freight, all decided by the service.
 * The address is a copy taken when the order was placed, so editing or deleting it later changes nothing.
 * `slot_id` with `delivery_date` names the `delivery_slot_day` row the order holds a place in.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable("shop_order"))
    .addColumn("code", "varchar(40)", (c) => c.notNull().unique())
    .addColumn("member_id", "integer", (c) => c.notNull().references("member.id"))
    .addColumn("client_token", "varchar(100)", (c) => c.notNull())
    .addColumn("shop_id", "integer", (c) => c.notNull().references("shop.id"))
    .addColumn("state", "integer", (c) => c.notNull())
    .addColumn("pay_type", "integer", (c) => c.notNull())
    .addColumn("pay_method", "varchar(20)", (c) => c.notNull().defaultTo(""))
    .addColumn("goods_fen", "integer", (c) => c.notNull())
    .addColumn("discount_fen", "integer", (c) => c.notNull())
    .addColumn("coupon_fen", "integer", (c) => c.notNull())
    .addColumn("freight_fen", "integer", (c) => c.notNull())
    .addColumn("payable_fen", "integer", (c) => c.notNull())
    .addColumn("point", "integer", (c) => c.notNull())
    .addColumn("member_coupon_id", "integer")
    .addColumn("address_name", "varchar(50)", (c) => c.notNull())
    .addColumn("address_tel", "varchar(20)", (c) => c.notNull())
    .addColumn("address_text", "varchar(400)", (c) => c.notNull())
    .addColumn("address_lon", "double precision", (c) => c.notNull())
    .addColumn("address_lat", "double precision", (c) => c.notNull())
    .addColumn("delivery_date", "varchar(10)", (c) => c.notNull())
    .addColumn("delivery_word", "varchar(10)", (c) => c.notNull())
    .addColumn("delivery_slot", "varchar(50)", (c) => c.notNull())
    .addColumn("slot_id", "integer", (c) => c.notNull())
    .addColumn("remark", "varchar(200)", (c) => c.notNull())
    .addColumn("pay_deadline", "bigint")
    .addColumn("paid_at", "bigint")
    .addColumn("cancelled_at", "bigint")
    .addColumn("cancel_reason", "varchar(10)", (c) => c.notNull().defaultTo(""))
    .addColumn("created_at", "bigint", (c) => c.notNull())
    .addColumn("updated_at", "bigint", (c) => c.notNull())
    .addColumn("version", "integer", (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex("shop_order_member").on("shop_order").columns(["member_id", "id"]).execute();
  await db.schema.createIndex("shop_order_member_state").on("shop_order").columns(["member_id", "state", "id"]).execute();
  await db.schema.createIndex("shop_order_deadline").on("shop_order").columns(["state", "pay_deadline"]).execute();

  // one line per goods of an order, with name, price and picture as they were when it was placed
  await withId(db, db.schema.createTable("order_line"))
    .addColumn("order_id", "integer", (c) => c.notNull().references("shop_order.id").onDelete("cascade"))
    .addColumn("product_id", "integer", (c) => c.notNull())
    .addColumn("combination_id", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("promotion_id", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("name", "varchar(100)", (c) => c.notNull())
    .addColumn("spec_text", "varchar(200)", (c) => c.notNull())
    .addColumn("picture", "varchar(200)", (c) => c.notNull())
    .addColumn("price_fen", "integer", (c) => c.notNull())
    .addColumn("count", "integer", (c) => c.notNull())
    .addColumn("point", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("commented", "integer", (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex("order_line_order").on("order_line").columns(["order_id", "id"]).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable("order_line").execute();
  await db.schema.dropTable("shop_order").execute();
}
