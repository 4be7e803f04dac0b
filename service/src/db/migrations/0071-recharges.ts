import type { Kysely } from "kysely";
import { withId } from "../dialect.js";

export async function up(db: Kysely<any>): Promise<void> {
  // what a member can recharge: an amount, and the kind of coupon granted with it (none: null)
  await withId(db, db.schema.createTable("recharge_type"))
    .addColumn("amount_fen", "integer", (c) => c.notNull())
    .addColumn("coupon_kind_id", "integer", (c) => c.references("coupon_kind.id"))
    .addColumn("position", "integer", (c) => c.notNull())
    .execute();

  // A recharge the member asked for, paid online. Amount and coupon are copied from the type when
  // asked. `paid_at` is set once, by a conditional update on it being null, together with the
  // balance movement and the coupon, so a recharge credits the wallet exactly once.
  await withId(db, db.schema.createTable("recharge"))
    .addColumn("code", "varchar(40)", (c) => c.notNull().unique())
    .addColumn("member_id", "integer", (c) => c.notNull().references("member.id").onDelete("cascade"))
    .addColumn("type_id", "integer", (c) => c.notNull().references("recharge_type.id"))
    .addColumn("amount_fen", "integer", (c) => c.notNull())
    .addColumn("coupon_kind_id", "integer")
    .addColumn("pay_method", "varchar(20)", (c) => c.notNull().defaultTo(""))
    .addColumn("paid_at", "bigint")
    .addColumn("created_at", "bigint", (c) => c.notNull())
    .execute();
  await db.schema.createIndex("recharge_member").on("recharge").columns(["member_id", "id"]).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable("recharge").execute();
  await db.schema.dropTable("recharge_type").execute();
}
