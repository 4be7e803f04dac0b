import type { Kysely } from "kysely";

/**
 * A member's comment on one goods line of a delivered order. The line is the primary key, so a
 * line is commented once however many requests race: the second insert finds the row there.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable("line_comment")
    .addColumn("order_line_id", "integer", (c) => c.primaryKey().references("order_line.id").onDelete("cascade"))
    .addColumn("order_id", "integer", (c) => c.notNull())
    .addColumn("member_id", "integer", (c) => c.notNull())
    .addColumn("product_id", "integer", (c) => c.notNull())
    .addColumn("product_comment_id", "integer", (c) => c.notNull())
    .addColumn("star", "integer", (c) => c.notNull())
    .addColumn("text", "varchar(500)", (c) => c.notNull())
    .addColumn("created_at", "bigint", (c) => c.notNull())
    .execute();
  await db.schema.createIndex("line_comment_member").on("line_comment").columns(["member_id", "order_line_id"]).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable("line_comment").execute();
}
