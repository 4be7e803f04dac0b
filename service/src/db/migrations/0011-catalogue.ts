/*
 * Creates the catalogue: categories and brands, the products that point to both, and the tables
 * that hang off a product. Tables are made parents first, since each reference needs its target,
 * and dropped in the opposite direction. Deleting a product takes its pictures, comments, specs
 * and promotion along, but a category or brand can't be deleted while a product uses it.
 */
import type { Kysely } from "kysely";
import { withId } from "../dialect.js";

export async function up(db: Kysely<any>): Promise<void> {
  // `parent_id` has no foreign key, so its default of 0 needs no category with that id.
  await withId(db, db.schema.createTable("category"))
    .addColumn("parent_id", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("name", "varchar(50)", (c) => c.notNull())
    .addColumn("picture", "varchar(200)", (c) => c.notNull().defaultTo(""))
    .addColumn("position", "integer", (c) => c.notNull())
    .execute();
  await db.schema.createIndex("category_parent").on("category").columns(["parent_id", "position"]).execute();

  await withId(db, db.schema.createTable("brand"))
    .addColumn("name", "varchar(50)", (c) => c.notNull().unique())
    .addColumn("position", "integer", (c) => c.notNull())
    .execute();

  // These two references have no cascade, unlike those to `product` below: removing a category or
  // brand in use is refused instead of silently removing goods.
  await withId(db, db.schema.createTable("product"))
    .addColumn("category_id", "integer", (c) => c.notNull().references("category.id"))
    .addColumn("brand_id", "integer", (c) => c.notNull().references("brand.id"))
    .addColumn("name", "varchar(100)", (c) => c.notNull())
    .addColumn("picture", "varchar(200)", (c) => c.notNull())
    .addColumn("price_fen", "integer", (c) => c.notNull())
    .addColumn("list_price_fen", "integer", (c) => c.notNull())
    .addColumn("sales", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("stock", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("point", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("type_code", "integer", (c) => c.notNull().defaultTo(1))
    .addColumn("description", "text", (c) => c.notNull())
    .addColumn("created_at", "bigint", (c) => c.notNull())
    .execute();
  // each sort order of the product list reads a range of one of these, so a deep page
  // costs what the first one does; the id makes each order total, as the keyset needs
  const orders: [string, string[]][] = [
    ["product_price", ["price_fen", "id"]],
    ["product_sales", ["sales", "id"]],
    ["product_category", ["category_id", "id"]],
    ["product_category_price", ["category_id", "price_fen", "id"]],
    ["product_category_sales", ["category_id", "sales", "id"]],
    ["product_brand", ["brand_id", "id"]],
  ];
  // For example, products 3 and 9 of category 7, both at 500 fen, stand in
  // `product_category_price` as (7, 500, 3) and (7, 500, 9). A page that ended at the first
  // continues right after it, with neither skipped nor repeated.
  for (const [name, columns] of orders) await db.schema.createIndex(name).on("product").columns(columns).execute();

  await withId(db, db.schema.createTable("product_picture"))
    .addColumn("product_id", "integer", (c) => c.notNull().references("product.id").onDelete("cascade"))
    .addColumn("image", "varchar(200)", (c) => c.notNull())
    .addColumn("position", "integer", (c) => c.notNull())
    .execute();
  // Serves both the ordered list of a product's pictures and the cascade's search for them.
  await db.schema.createIndex("product_picture_product").on("product_picture").columns(["product_id", "position"]).execute();

  await withId(db, db.schema.createTable("product_comment"))
    .addColumn("product_id", "integer", (c) => c.notNull().references("product.id").onDelete("cascade"))
    .addColumn("name", "varchar(50)", (c) => c.notNull())
    .addColumn("star", "integer", (c) => c.notNull())
    .addColumn("text", "varchar(500)", (c) => c.notNull())
    .addColumn("created_at", "bigint", (c) => c.notNull())
    .execute();
  // Ordered by id rather than `created_at`, so comments made in the same millisecond still have a
  // fixed order.
  await db.schema.createIndex("product_comment_product").on("product_comment").columns(["product_id", "id"]).execute();

  await withId(db, db.schema.createTable("spec_category"))
    .addColumn("product_id", "integer", (c) => c.notNull().references("product.id").onDelete("cascade"))
    .addColumn("name", "varchar(30)", (c) => c.notNull())
    .addColumn("position", "integer", (c) => c.notNull())
    .execute();
  await db.schema.createIndex("spec_category_product").on("spec_category").columns(["product_id", "position"]).execute();

  // Options reach their product only through the spec category, so deleting a product cascades in
  // two steps: first to its categories, then to their options.
  await withId(db, db.schema.createTable("spec_option"))
    .addColumn("spec_category_id", "integer", (c) => c.notNull().references("spec_category.id").onDelete("cascade"))
    .addColumn("name", "varchar(30)", (c) => c.notNull())
    .addColumn("position", "integer", (c) => c.notNull())
    .execute();
  await db.schema.createIndex("spec_option_category").on("spec_option").columns(["spec_category_id", "position"]).execute();

  // `option_ids` is plain text, not a reference. The database neither checks that the options
  // exist nor removes a combination when one of its options is deleted, so writers must keep the
  // two in step.
  await withId(db, db.schema.createTable("spec_combination"))
    .addColumn("product_id", "integer", (c) => c.notNull().references("product.id").onDelete("cascade"))
    .addColumn("option_ids", "varchar(100)", (c) => c.notNull())
    .addColumn("price_fen", "integer", (c) => c.notNull())
    .execute();
  await db.schema.createIndex("spec_combination_product").on("spec_combination").column("product_id").execute();

  // The unique `product_id` allows a product one promotion row at a time, so a new one has to
  // replace the old. It also brings its own index, which is why none is created here. Nothing in
  // the table requires `ends_at` to be after `starts_at`.
  await withId(db, db.schema.createTable("promotion"))
    .addColumn("product_id", "integer", (c) => c.notNull().unique().references("product.id").onDelete("cascade"))
    .addColumn("price_fen", "integer", (c) => c.notNull())
    .addColumn("starts_at", "bigint", (c) => c.notNull())
    .addColumn("ends_at", "bigint", (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Referencing tables come first: `spec_option` before `spec_category`, everything that hangs off
  // a product before `product`, and that before `brand` and `category`.
  for (const t of ["promotion", "spec_combination", "spec_option", "spec_category", "product_comment", "product_picture", "product", "brand", "category"]) {
    await db.schema.dropTable(t).execute();
  }
}
