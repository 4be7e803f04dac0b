import { sql, type Kysely } from "kysely";
import { isPostgres } from "../dialect.js";

/** What an order reads of its shop's delivery settings: a write to any of these changes the tag. */
const TAGGED_TABLES = ["shop", "shop_setting", "discount_tier", "delivery_slot"] as const;

/**
 * One row whose `tag` takes a new random value with every write to the shops' delivery
 * settings, whoever writes (a console, a seed, another process, a hand-made change). A process
 * keeps the settings it read under the tag and reads them again only when the tag differs.
 * Random rather than counted, so that two databases never share a tag and its settings.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable("delivery_settings_tag")
    .addColumn("id", "integer", (c) => c.primaryKey().check(sql`id = 1`))
    .addColumn("tag", "bigint", (c) => c.notNull())
    .execute();
  if (isPostgres(db)) {
    const fresh = sql.raw("floor(random() * 9007199254740991)::bigint");
    await sql`insert into delivery_settings_tag (id, tag) values (1, ${fresh})`.execute(db);
    // the schema's own tag, whatever search path the writing session has
    await sql`create function delivery_settings_retag() returns trigger language plpgsql set search_path from current as $$
      begin update delivery_settings_tag set tag = ${fresh} where id = 1; return null; end $$`.execute(db);
    for (const t of TAGGED_TABLES) {
      await sql`create trigger ${sql.raw(`${t}_retag`)} after insert or update or delete or truncate on ${sql.raw(t)}
        for each statement execute function delivery_settings_retag()`.execute(db);
    }
  } else {
    const fresh = sql.raw("abs(random() % 9007199254740991)");
    await sql`insert into delivery_settings_tag (id, tag) values (1, ${fresh})`.execute(db);
    for (const t of TAGGED_TABLES) {
      for (const event of ["insert", "update", "delete"]) {
        await sql`create trigger ${sql.raw(`${t}_retag_${event}`)} after ${sql.raw(event)} on ${sql.raw(t)}
          begin update delivery_settings_tag set tag = ${fresh} where id = 1; end`.execute(db);
      }
    }
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) {
    for (const t of TAGGED_TABLES) await sql`drop trigger ${sql.raw(`${t}_retag`)} on ${sql.raw(t)}`.execute(db);
    await sql`drop function delivery_settings_retag()`.execute(db);
  } else {
    for (const t of TAGGED_TABLES) for (const event of ["insert", "update", "delete"]) await sql`drop trigger ${sql.raw(`${t}_retag_${event}`)}`.execute(db);
  }
  await db.schema.dropTable("delivery_settings_tag").execute();
}
