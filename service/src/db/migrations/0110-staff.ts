/*
 * Creates three tables and then puts triggers on the last one, so its rule holds below the
 * application. PostgreSQL and SQLite declare triggers differently, so `up` and `down` both branch
 * on the dialect. Sessions are deleted with their staff row, while log entries stay, as no foreign
 * key ties them to it.
 */
import { sql, type Kysely } from "kysely";
import { isPostgres, withId } from "../dialect.js";

/**
 * The shop's staff, their sessions and the audit log of what they write. The log is append-only:
 * the database itself refuses to change or remove an entry, whoever asks.
 */
export async function up(db: Kysely<any>): Promise<void> {
  // `shop_id` may be null, for an account tied to no shop; without a cascade, deleting a shop
  // never takes its staff along.
  await withId(db, db.schema.createTable("staff"))
    .addColumn("phone", "varchar(20)", (c) => c.notNull().unique())
    .addColumn("name", "varchar(50)", (c) => c.notNull())
    .addColumn("password_hash", "varchar(200)", (c) => c.notNull())
    .addColumn("role", "varchar(10)", (c) => c.notNull())
    .addColumn("shop_id", "integer", (c) => c.references("shop.id"))
    .addColumn("disabled", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("created_at", "bigint", (c) => c.notNull())
    .addColumn("updated_at", "bigint", (c) => c.notNull())
    .execute();

  await db.schema
    .createTable("staff_session")
    .addColumn("token_hash", "varchar(64)", (c) => c.primaryKey())
    .addColumn("staff_id", "integer", (c) => c.notNull().references("staff.id").onDelete("cascade"))
    .addColumn("csrf_token", "varchar(64)", (c) => c.notNull())
    .addColumn("created_at", "bigint", (c) => c.notNull())
    .addColumn("seen_at", "bigint", (c) => c.notNull())
    .execute();
  await db.schema.createIndex("staff_session_staff").on("staff_session").column("staff_id").execute();

  // `staff_id` has no foreign key: a cascade would have to delete entries, which the triggers
  // refuse. `staff_label` stays in the entry whatever becomes of the staff row.
  await withId(db, db.schema.createTable("audit_log"))
    .addColumn("at", "bigint", (c) => c.notNull())
    .addColumn("staff_id", "integer", (c) => c.notNull())
    .addColumn("staff_label", "varchar(100)", (c) => c.notNull())
    .addColumn("action", "varchar(40)", (c) => c.notNull())
    .addColumn("target", "varchar(20)", (c) => c.notNull())
    .addColumn("target_id", "varchar(40)", (c) => c.notNull())
    .addColumn("shop_id", "integer")
    .addColumn("before_json", "text")
    .addColumn("after_json", "text")
    .execute();
  await db.schema.createIndex("audit_log_staff").on("audit_log").columns(["staff_id", "id"]).execute();

  if (isPostgres(db)) {
    await sql`create function audit_log_append_only() returns trigger language plpgsql as $$
      begin raise exception 'audit_log is append-only'; end $$`.execute(db);
    // Per statement, because a truncate fires no row triggers; an update that matches no row is
    // therefore refused too.
    await sql`create trigger audit_log_append_only before update or delete or truncate on audit_log
      for each statement execute function audit_log_append_only()`.execute(db);
  } else {
    // A SQLite trigger takes one event, hence two: `audit_log_no_update` and
    // `audit_log_no_delete`. SQLite has no truncate statement to cover.
    for (const event of ["update", "delete"]) {
      await sql`create trigger ${sql.raw(`audit_log_no_${event}`)} before ${sql.raw(event)} on audit_log
        begin select raise(abort, 'audit_log is append-only'); end`.execute(db);
    }
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  // Dropping the table removes its triggers, but the PostgreSQL function would stay behind; the
  // trigger depends on it, so it goes first.
  if (isPostgres(db)) {
    await sql`drop trigger audit_log_append_only on audit_log`.execute(db);
    await sql`drop function audit_log_append_only()`.execute(db);
  }
  await db.schema.dropTable("audit_log").execute();
  await db.schema.dropTable("staff_session").execute();
  await db.schema.dropTable("staff").execute();
}
