import type { Kysely } from "kysely";
import { withId } from "../dialect.js";

export async function up(db: Kysely<any>): Promise<void> {
  // a kind of coupon that can be granted: `money_fen` off an order whose goods reach `condition_fen`
  await withId(db, db.schema.createTable("coupon_kind"))
    .addColumn("name", "varchar(50)", (c) => c.notNull())
    .addColumn("description", "varchar(200)", (c) => c.notNull())
    .addColumn("money_fen", "integer", (c) => c.notNull())
    .addColumn("condition_fen", "integer", (c) => c.notNull())
    .addColumn("valid_days", "integer", (c) => c.notNull())
    .execute();

  // A coupon a member holds. Amount, condition and expiry are copied from the kind when granted, so
  // changing a kind never changes coupons already given. `state` is 'unused' or 'used'; an unused
  // coupon whose `expires_at` has passed counts as expired (no job has to flip it). Spending is a
  // conditional update `state = 'unused' and expires_at > now`, so one coupon pays for one order;
  // cancelling that order sets it back to 'unused' and clears `order_id`.
  await withId(db, db.schema.createTable("member_coupon"))
    .addColumn("member_id", "integer", (c) => c.notNull().references("member.id").onDelete("cascade"))
    .addColumn("kind_id", "integer", (c) => c.notNull().references("coupon_kind.id"))
    .addColumn("name", "varchar(50)", (c) => c.notNull())
    .addColumn("description", "varchar(200)", (c) => c.notNull())
    .addColumn("money_fen", "integer", (c) => c.notNull())
    .addColumn("condition_fen", "integer", (c) => c.notNull())
    .addColumn("state", "varchar(10)", (c) => c.notNull().defaultTo("unused"))
    .addColumn("expires_at", "bigint", (c) => c.notNull())
    .addColumn("order_id", "integer")
    .addColumn("used_at", "bigint")
    .addColumn("created_at", "bigint", (c) => c.notNull())
    .execute();
  await db.schema.createIndex("member_coupon_member").on("member_coupon").columns(["member_id", "state", "id"]).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable("member_coupon").execute();
  await db.schema.dropTable("coupon_kind").execute();
}
