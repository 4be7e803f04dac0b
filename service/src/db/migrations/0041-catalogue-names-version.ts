/*
 * Keeps a one-row version number that database triggers raise on writes to brand and category,
 * whichever program does the writing. Postgres shares one function between its triggers, while the
 * other branch puts the same update into each trigger. The row is inserted before the triggers
 * exist, because they only update it and never create it.
 */
import { sql, type Kysely } from "kysely";
import { isPostgres } from "../dialect.js";

/**
 * The version of the brand and category names (see tables/catalogueNames.ts). It starts at a
 * random value, so that a table made again never repeats a version a process has seen.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable("catalogue_names_version")
    .addColumn("id", "integer", (c) => c.primaryKey().check(sql`id = 1`))
    .addColumn("version", "bigint", (c) => c.notNull())
    .execute();
  if (isPostgres(db)) {
    await sql`insert into catalogue_names_version (id, version) values (1, floor(random() * 1e12)::bigint)`.execute(db);
    await sql`create function catalogue_names_changed() returns trigger language plpgsql as $$
      begin update catalogue_names_version set version = version + 1; return null; end $$`.execute(db);
    for (const table of ["brand", "category"]) {
      // Fires once per statement: inserting 500 brands in one statement adds 1, where the row
      // triggers of the other branch add 500.
      await sql`create trigger ${sql.raw(`${table}_names_version`)} after insert or update or delete or truncate on ${sql.table(table)}
        for each statement execute function catalogue_names_changed()`.execute(db);
    }
    return;
  }
  // The remainder is taken before `abs`, because SQLite's `abs` fails on the smallest 64-bit
  // integer.
  await sql`insert into catalogue_names_version (id, version) values (1, abs(random() % 1000000000000))`.execute(db);
  const bump = sql.raw("begin update catalogue_names_version set version = version + 1; end");
  // Here an update counts only if it names one of these columns.
  for (const [table, columns] of [["brand", "name"], ["category", "name, parent_id"]]) {
    for (const [event, when] of [["insert", "insert"], ["update", `update of ${columns}`], ["delete", "delete"]]) {
      await sql`create trigger ${sql.raw(`${table}_names_${event}`)} after ${sql.raw(when)} on ${sql.table(table)} ${bump}`.execute(db);
    }
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) {
    // Triggers go first: Postgres refuses to drop a function that triggers still depend on.
    for (const table of ["brand", "category"]) await sql`drop trigger ${sql.raw(`${table}_names_version`)} on ${sql.table(table)}`.execute(db);
    await sql`drop function catalogue_names_changed()`.execute(db);
  } else {
    for (const table of ["brand", "category"]) for (const event of ["insert", "update", "delete"]) await sql`drop trigger ${sql.raw(`${table}_names_${event}`)}`.execute(db);
  }
  await db.schema.dropTable("catalogue_names_version").execute();
}
