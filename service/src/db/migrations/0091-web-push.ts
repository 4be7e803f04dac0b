/*
 * Creates and drops the table of web push subscriptions, each belonging to a member and deleted
 * with that member.
 */
import type { Kysely } from "kysely";
import { withId } from "../dialect.js";

export async function up(db: Kysely<any>): Promise<void> {
  // `endpoint` is unique across all members, so one endpoint belongs to one member at a time,
  // while a member may hold several rows.
  await withId(db, db.schema.createTable("web_push_subscription"))
    .addColumn("member_id", "integer", (c) => c.notNull().references("member.id").onDelete("cascade"))
    .addColumn("endpoint", "varchar(1000)", (c) => c.notNull().unique())
    .addColumn("p256dh", "varchar(200)", (c) => c.notNull())
    .addColumn("auth", "varchar(100)", (c) => c.notNull())
    .addColumn("created_at", "bigint", (c) => c.notNull())
    .execute();
  await db.schema.createIndex("web_push_subscription_member").on("web_push_subscription").column("member_id").execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable("web_push_subscription").execute();
}
