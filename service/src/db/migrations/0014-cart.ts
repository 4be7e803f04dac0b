/*
 * Creates the cart lines, held by a client token rather than a member. `combination_id` and
 * `promotion_id` use 0, not null, for none: a unique constraint treats nulls as different from
 * each other, so null would let duplicate lines in. Neither column is a foreign key, as 0 would
 * match no row.
 */
import type { Kysely } from "kysely";
import { withId } from "../dialect.js";

export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable("cart_line"))
    .addColumn("client_token", "varchar(100)", (c) => c.notNull())
    .addColumn("product_id", "integer", (c) => c.notNull().references("product.id").onDelete("cascade"))
    .addColumn("combination_id", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("promotion_id", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("count", "integer", (c) => c.notNull())
    .addColumn("created_at", "bigint", (c) => c.notNull())
    .addColumn("updated_at", "bigint", (c) => c.notNull())
    // one line per product, combination and promotion of a device: a second add raises its count
    .addUniqueConstraint("cart_line_unique", ["client_token", "product_id", "combination_id", "promotion_id"])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable("cart_line").execute();
}
