/*
 * Creates the shops with their position as floating-point longitude and latitude. `intro` has no
 * default, so an insert must give it, while `address` may be left out.
 */
import type { Kysely } from "kysely";
import { withId } from "../dialect.js";

export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable("shop"))
    .addColumn("name", "varchar(50)", (c) => c.notNull())
    .addColumn("lon", "double precision", (c) => c.notNull())
    .addColumn("lat", "double precision", (c) => c.notNull())
    .addColumn("address", "varchar(200)", (c) => c.notNull().defaultTo(""))
    .addColumn("intro", "text", (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable("shop").execute();
}
