/*
 * Adds two tables that hang on `shop_order`, then widens three existing tables and indexes orders
 * by shop. A refund row carries its own progress in `state`, `attempts` and `ask_after`, while an
 * order's steps pile up as separate rows. `down` takes the additions away in reverse order and
 * leaves the older tables standing.
 */
import type { Kysely } from "kysely";
import { withId } from "../dialect.js";

/**
 * Refunds of cancelled paid orders (one per order: `order_id` is unique) and the steps staff took
 * on an order. A shop's cancel keeps the shop's words with the order; a slot can be closed for a
 * day; a booking keeps who cancelled it and why.
 */
export async function up(db: Kysely<any>): Promise<void> {
  // `request_no` is unique as well, so two refunds can never go under the same number. The order
  // reference has no cascade: deleting an order does not silently remove its refund.
  await withId(db, db.schema.createTable("order_refund"))
    .addColumn("order_id", "integer", (c) => c.notNull().unique().references("shop_order.id"))
    .addColumn("member_id", "integer", (c) => c.notNull())
    .addColumn("method", "varchar(20)", (c) => c.notNull())
    .addColumn("amount_fen", "integer", (c) => c.notNull())
    .addColumn("request_no", "varchar(64)", (c) => c.notNull().unique())
    .addColumn("state", "varchar(10)", (c) => c.notNull())
    .addColumn("provider_refund_no", "varchar(64)", (c) => c.notNull().defaultTo(""))
    .addColumn("note", "varchar(200)", (c) => c.notNull().defaultTo(""))
    .addColumn("attempts", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("ask_after", "bigint", (c) => c.notNull().defaultTo(0))
    .addColumn("created_at", "bigint", (c) => c.notNull())
    .addColumn("done_at", "bigint")
    .execute();
  // `state` comes first, so the rows of one state can be read as a range of `ask_after` up to a
  // given time.
  await db.schema.createIndex("order_refund_open").on("order_refund").columns(["state", "ask_after"]).execute();

  // `staff_id` may be null but `by_label` may not, so a step names who took it even without a
  // staff row.
  await withId(db, db.schema.createTable("order_step"))
    .addColumn("order_id", "integer", (c) => c.notNull().references("shop_order.id"))
    .addColumn("kind", "varchar(20)", (c) => c.notNull())
    .addColumn("text", "varchar(200)", (c) => c.notNull())
    .addColumn("staff_id", "integer")
    .addColumn("by_label", "varchar(100)", (c) => c.notNull())
    .addColumn("at", "bigint", (c) => c.notNull())
    .execute();
  await db.schema.createIndex("order_step_order").on("order_step").columns(["order_id", "id"]).execute();

  // A not-null column added to a table with rows needs a default: orders cancelled earlier get an
  // empty note.
  await db.schema.alterTable("shop_order").addColumn("cancel_note", "varchar(200)", (c) => c.notNull().defaultTo("")).execute();
  // Existing days stay open: a row with `taken` 3 keeps it and gets `closed` 0.
  await db.schema.alterTable("delivery_slot_day").addColumn("closed", "integer", (c) => c.notNull().defaultTo(0)).execute();
  await db.schema.alterTable("booking").addColumn("cancelled_by", "varchar(10)", (c) => c.notNull().defaultTo("")).execute();
  await db.schema.alterTable("booking").addColumn("cancel_note", "varchar(200)", (c) => c.notNull().defaultTo("")).execute();
  // the back office's lists: a shop's orders newest first, by state and by day
  await db.schema.createIndex("shop_order_shop").on("shop_order").columns(["shop_id", "id"]).execute();
  // With shop and day fixed, the orders come out grouped by slot.
  await db.schema.createIndex("shop_order_shop_day").on("shop_order").columns(["shop_id", "delivery_date", "slot_id"]).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // These indexes need their own drop because `shop_order` stays; those on the two new tables go
  // with their tables.
  await db.schema.dropIndex("shop_order_shop_day").execute();
  await db.schema.dropIndex("shop_order_shop").execute();
  await db.schema.alterTable("booking").dropColumn("cancel_note").execute();
  await db.schema.alterTable("booking").dropColumn("cancelled_by").execute();
  await db.schema.alterTable("delivery_slot_day").dropColumn("closed").execute();
  await db.schema.alterTable("shop_order").dropColumn("cancel_note").execute();
  await db.schema.dropTable("order_step").execute();
  await db.schema.dropTable("order_refund").execute();
}
