/*
 * Links product comments to a member and an order line; both columns are nullable, so comments
 * already stored stay valid with null in each.
 */
import type { Kysely } from "kysely";

export async function up(db: Kysely<any>): Promise<void> {
  // a member's own comment names its author and the order line it was written for
  await db.schema.alterTable("product_comment").addColumn("member_id", "integer", (c) => c.references("member.id").onDelete("set null")).execute();
  // No foreign key: `order_line` is only created by the later migration 0063.
  await db.schema.alterTable("product_comment").addColumn("order_line_id", "integer").execute();
  await db.schema.createIndex("product_comment_member").on("product_comment").columns(["member_id", "id"]).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // SQLite refuses to drop a column that an index still uses.
  await db.schema.dropIndex("product_comment_member").execute();
  await db.schema.alterTable("product_comment").dropColumn("order_line_id").execute();
  await db.schema.alterTable("product_comment").dropColumn("member_id").execute();
}
