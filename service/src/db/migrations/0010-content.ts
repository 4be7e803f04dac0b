/*
 * Creates the articles and the banner items shown in named slots. The two tables don't refer to
 * each other, so neither depends on the other's rows or on the order of dropping. Texts that may
 * be left out default to an empty string rather than null, so readers need no null case.
 */
import type { Kysely } from "kysely";
import { withId } from "../dialect.js";

export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable("article"))
    .addColumn("kind", "varchar(10)", (c) => c.notNull())
    .addColumn("title", "varchar(100)", (c) => c.notNull())
    .addColumn("intro", "varchar(200)", (c) => c.notNull().defaultTo(""))
    .addColumn("image", "varchar(200)", (c) => c.notNull().defaultTo(""))
    .addColumn("body", "text", (c) => c.notNull())
    .addColumn("published_at", "bigint", (c) => c.notNull())
    .execute();
  // the lists page newest first within one kind
  await db.schema.createIndex("article_kind_id").on("article").columns(["kind", "id"]).execute();

  await withId(db, db.schema.createTable("banner_item"))
    .addColumn("slot", "varchar(30)", (c) => c.notNull())
    .addColumn("position", "integer", (c) => c.notNull())
    .addColumn("link", "varchar(200)", (c) => c.notNull().defaultTo(""))
    .addColumn("type", "integer", (c) => c.notNull())
    .addColumn("value", "varchar(50)", (c) => c.notNull().defaultTo(""))
    .addColumn("name", "varchar(100)", (c) => c.notNull())
    .addColumn("image", "varchar(200)", (c) => c.notNull().defaultTo(""))
    .execute();
  // Slot first, then position: the items of one slot are read already in order, without a sort.
  // The index isn't unique, so two items may share a position.
  await db.schema.createIndex("banner_item_slot").on("banner_item").columns(["slot", "position"]).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable("banner_item").execute();
  await db.schema.dropTable("article").execute();
}
