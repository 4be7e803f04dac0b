/*
 * Creates the table of members' delivery addresses, whose rows are deleted together with their
 * member. Orders and bookings keep their own copies of the address text, so rows here can change
 * or go without altering them.
 */
import type { Kysely } from "kysely";
import { withId } from "../dialect.js";

export async function up(db: Kysely<any>): Promise<void> {
  // a member's delivery addresses; `is_default` 1 marks the one that forms show first (at most one per member)
  await withId(db, db.schema.createTable("address"))
    .addColumn("member_id", "integer", (c) => c.notNull().references("member.id").onDelete("cascade"))
    .addColumn("name", "varchar(50)", (c) => c.notNull())
    .addColumn("tel", "varchar(20)", (c) => c.notNull())
    .addColumn("address", "varchar(200)", (c) => c.notNull())
    .addColumn("detail_address", "varchar(200)", (c) => c.notNull())
    .addColumn("lon", "double precision", (c) => c.notNull())
    .addColumn("lat", "double precision", (c) => c.notNull())
    .addColumn("is_default", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("created_at", "bigint", (c) => c.notNull())
    .execute();
  // `member_id` leads, so listing one member's addresses reads only that member's entries, in id
  // order.
  await db.schema.createIndex("address_member").on("address").columns(["member_id", "id"]).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable("address").execute();
}
