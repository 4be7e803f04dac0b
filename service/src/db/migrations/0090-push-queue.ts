/*
 * Creates the table of queued pushes and the index that finds due ones, and drops both again. A
 * new row starts with no attempts, a zero lease and an empty error and message id, so an insert
 * has to give only the other required columns; sent_at may stay null.
 */
import type { Kysely } from "kysely";
import { withId } from "../dialect.js";

export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable("push_queue"))
    .addColumn("kind", "varchar(32)", (c) => c.notNull())
    .addColumn("audience", "varchar(8)", (c) => c.notNull())
    .addColumn("target", "varchar(64)", (c) => c.notNull())
    .addColumn("title", "varchar(200)", (c) => c.notNull())
    .addColumn("content", "varchar(500)", (c) => c.notNull())
    .addColumn("extra", "text", (c) => c.notNull())
    .addColumn("state", "varchar(8)", (c) => c.notNull())
    .addColumn("attempts", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("next_at", "bigint", (c) => c.notNull())
    .addColumn("lease_until", "bigint", (c) => c.notNull().defaultTo(0))
    .addColumn("last_error", "varchar(200)", (c) => c.notNull().defaultTo(""))
    .addColumn("msg_id", "varchar(64)", (c) => c.notNull().defaultTo(""))
    .addColumn("created_at", "bigint", (c) => c.notNull())
    .addColumn("sent_at", "bigint")
    .execute();
  // State comes first, so the rows of one state lie together in next_at order.
  await db.schema.createIndex("push_queue_due").on("push_queue").columns(["state", "next_at"]).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // The index goes with its table and needs no drop of its own.
  await db.schema.dropTable("push_queue").execute();
}
