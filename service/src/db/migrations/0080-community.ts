/*
 * Creates the tables for three separate features: housekeeping services with their bookings, a
 * message board with pictures, and member feedback. Services and board subcategories hang under
 * categories and are deleted with them, while bookings and posts also belong to a member. Parents
 * are created before the tables that reference them, and `down` runs the other way.
 */
import type { Kysely } from "kysely";
import { withId } from "../dialect.js";

export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable("housekeeping_category"))
    .addColumn("name", "varchar(50)", (c) => c.notNull())
    .addColumn("intro", "varchar(200)", (c) => c.notNull().defaultTo(""))
    .addColumn("position", "integer", (c) => c.notNull())
    .execute();
  await withId(db, db.schema.createTable("housekeeping_service"))
    .addColumn("category_id", "integer", (c) => c.notNull().references("housekeeping_category.id").onDelete("cascade"))
    .addColumn("name", "varchar(50)", (c) => c.notNull())
    .addColumn("image", "varchar(200)", (c) => c.notNull().defaultTo(""))
    .addColumn("service_content", "text", (c) => c.notNull())
    .addColumn("appoint_intro", "text", (c) => c.notNull())
    .addColumn("position", "integer", (c) => c.notNull())
    .execute();
  // Contact and address are stored as text beside `address_id`, which has no foreign key, so a
  // booking outlives the address it was made with. `service_id` has no delete rule: a booked
  // service cannot be deleted, and neither can its category, since that delete would cascade to
  // the service.
  await withId(db, db.schema.createTable("booking"))
    .addColumn("member_id", "integer", (c) => c.notNull().references("member.id").onDelete("cascade"))
    .addColumn("service_id", "integer", (c) => c.notNull().references("housekeeping_service.id"))
    .addColumn("code", "varchar(30)", (c) => c.notNull().unique())
    .addColumn("address_id", "integer", (c) => c.notNull())
    .addColumn("contact_name", "varchar(50)", (c) => c.notNull())
    .addColumn("contact_tel", "varchar(20)", (c) => c.notNull())
    .addColumn("address", "varchar(300)", (c) => c.notNull())
    .addColumn("day", "varchar(10)", (c) => c.notNull())
    .addColumn("slot", "varchar(30)", (c) => c.notNull())
    .addColumn("remark", "varchar(500)", (c) => c.notNull())
    .addColumn("state", "integer", (c) => c.notNull())
    .addColumn("created_at", "bigint", (c) => c.notNull())
    .execute();
  // each member's list by state, newest first
  await db.schema.createIndex("booking_member").on("booking").columns(["member_id", "state", "id"]).execute();

  await withId(db, db.schema.createTable("board_category"))
    .addColumn("name", "varchar(50)", (c) => c.notNull())
    .addColumn("position", "integer", (c) => c.notNull())
    .execute();
  await withId(db, db.schema.createTable("board_subcategory"))
    .addColumn("category_id", "integer", (c) => c.notNull().references("board_category.id").onDelete("cascade"))
    .addColumn("name", "varchar(50)", (c) => c.notNull())
    .addColumn("image", "varchar(200)", (c) => c.notNull().defaultTo(""))
    .addColumn("position", "integer", (c) => c.notNull())
    .execute();
  // `member_id` may be null, so a post can exist without a member. Deleting a member removes their
  // posts and, through `board_picture`, the picture rows. A subcategory that still has posts
  // cannot be deleted.
  await withId(db, db.schema.createTable("board_post"))
    .addColumn("member_id", "integer", (c) => c.references("member.id").onDelete("cascade"))
    .addColumn("subcategory_id", "integer", (c) => c.notNull().references("board_subcategory.id"))
    .addColumn("title", "varchar(100)", (c) => c.notNull())
    .addColumn("body", "text", (c) => c.notNull())
    .addColumn("created_at", "bigint", (c) => c.notNull())
    .addColumn("updated_at", "bigint", (c) => c.notNull())
    .execute();
  // Read backwards, this gives a subcategory's newest posts first without a sort.
  await db.schema.createIndex("board_post_subcategory").on("board_post").columns(["subcategory_id", "id"]).execute();
  await db.schema.createIndex("board_post_member").on("board_post").columns(["member_id", "id"]).execute();
  await withId(db, db.schema.createTable("board_picture"))
    .addColumn("post_id", "integer", (c) => c.notNull().references("board_post.id").onDelete("cascade"))
    .addColumn("position", "integer", (c) => c.notNull())
    .addColumn("file", "varchar(200)", (c) => c.notNull())
    .execute();
  // Returns a post's pictures in display order; it is not unique, so two pictures may share a
  // position.
  await db.schema.createIndex("board_picture_post").on("board_picture").columns(["post_id", "position"]).execute();

  await withId(db, db.schema.createTable("feedback"))
    .addColumn("member_id", "integer", (c) => c.notNull().references("member.id").onDelete("cascade"))
    .addColumn("body", "varchar(1000)", (c) => c.notNull())
    .addColumn("created_at", "bigint", (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Children come before the tables they reference, for example `board_picture`, `board_post`,
  // `board_subcategory`, `board_category`. Each drop is awaited in turn to keep that order, and a
  // new table must be placed ahead of its parents.
  for (const t of ["feedback", "board_picture", "board_post", "board_subcategory", "board_category", "booking", "housekeeping_service", "housekeeping_category"]) {
    await db.schema.dropTable(t).execute();
  }
}
