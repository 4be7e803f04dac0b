import type { Kysely } from "kysely";
import { withId } from "../dialect.js";

/**
 * What the back office's second half keeps: a product on or off sale, a combination's own stock,
 * a member's lock, a hidden notice's reason, the staff's balance and point adjustments (one per
 * key the page made, so a second click moves nothing) and coupon grants worked off in batches.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable("product").addColumn("on_sale", "integer", (c) => c.notNull().defaultTo(1)).execute();
  // null: the combination has no count of its own and sells from the product's
  await db.schema.alterTable("spec_combination").addColumn("stock", "integer").execute();
  await db.schema.alterTable("brand").addColumn("logo", "varchar(200)", (c) => c.notNull().defaultTo("")).execute();
  await db.schema.alterTable("member").addColumn("locked", "integer", (c) => c.notNull().defaultTo(0)).execute();
  await db.schema.alterTable("board_post").addColumn("hidden_reason", "varchar(100)", (c) => c.notNull().defaultTo("")).execute();

  await withId(db, db.schema.createTable("staff_adjustment"))
    .addColumn("key", "varchar(64)", (c) => c.notNull().unique())
    .addColumn("staff_id", "integer", (c) => c.notNull())
    .addColumn("member_id", "integer", (c) => c.notNull().references("member.id"))
    .addColumn("kind", "varchar(10)", (c) => c.notNull())
    .addColumn("change", "integer", (c) => c.notNull())
    .addColumn("reason", "varchar(100)", (c) => c.notNull())
    .addColumn("created_at", "bigint", (c) => c.notNull())
    .execute();

  await withId(db, db.schema.createTable("coupon_grant"))
    .addColumn("kind_id", "integer", (c) => c.notNull().references("coupon_kind.id"))
    .addColumn("member_id", "integer", (c) => c.notNull())
    .addColumn("state", "varchar(10)", (c) => c.notNull())
    // members up to this id are done: a batch after a restart goes on from here
    .addColumn("done_through", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("granted", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("lease_owner", "varchar(64)", (c) => c.notNull().defaultTo(""))
    .addColumn("lease_until", "bigint", (c) => c.notNull().defaultTo(0))
    .addColumn("created_by", "integer", (c) => c.notNull())
    .addColumn("created_at", "bigint", (c) => c.notNull())
    .addColumn("done_at", "bigint")
    .execute();
  await db.schema.createIndex("coupon_grant_state").on("coupon_grant").columns(["state", "lease_until"]).execute();
  await db.schema.alterTable("member_coupon").addColumn("grant_id", "integer").execute();
  // a grant gives each member one coupon, however often a batch is run again
  await db.schema.createIndex("member_coupon_grant").on("member_coupon").columns(["grant_id", "member_id"]).unique().execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex("member_coupon_grant").execute();
  await db.schema.alterTable("member_coupon").dropColumn("grant_id").execute();
  await db.schema.dropTable("coupon_grant").execute();
  await db.schema.dropTable("staff_adjustment").execute();
  await db.schema.alterTable("board_post").dropColumn("hidden_reason").execute();
  await db.schema.alterTable("member").dropColumn("locked").execute();
  await db.schema.alterTable("brand").dropColumn("logo").execute();
  await db.schema.alterTable("spec_combination").dropColumn("stock").execute();
  await db.schema.alterTable("product").dropColumn("on_sale").execute();
}
