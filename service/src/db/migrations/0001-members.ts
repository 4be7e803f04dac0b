/*
 * Creates the members, their session tokens and the count of failed logons per account. Sessions
 * belong to a member and go with it, while failures are kept by account name alone. Amounts are
 * whole numbers and times are `bigint`.
 */
import type { Kysely } from "kysely";
import { withId } from "../dialect.js";

export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable("member"))
    .addColumn("tel", "varchar(11)", (c) => c.notNull().unique())
    .addColumn("password_hash", "varchar(200)", (c) => c.notNull())
    .addColumn("name", "varchar(50)", (c) => c.notNull().defaultTo(""))
    .addColumn("sex", "varchar(10)", (c) => c.notNull().defaultTo(""))
    .addColumn("birthday", "varchar(10)", (c) => c.notNull().defaultTo(""))
    .addColumn("point", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("balance_fen", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("recommend", "varchar(50)", (c) => c.notNull().defaultTo(""))
    .addColumn("created_at", "bigint", (c) => c.notNull())
    .execute();

  // The cascade removes a member's sessions with the member. SQLite honours it only on connections
  // with `foreign_keys = ON`, as `openDatabase` sets.
  await db.schema
    .createTable("session_token")
    .addColumn("token_hash", "varchar(64)", (c) => c.primaryKey())
    .addColumn("member_id", "integer", (c) => c.notNull().references("member.id").onDelete("cascade"))
    .addColumn("expires_at", "bigint", (c) => c.notNull())
    .addColumn("created_at", "bigint", (c) => c.notNull())
    .execute();
  // Neither database indexes a referencing column by itself; without this, deleting a member would
  // scan all sessions.
  await db.schema.createIndex("session_token_member").on("session_token").column("member_id").execute();
  await db.schema.createIndex("session_token_expiry").on("session_token").column("expires_at").execute();

  // No reference to `member`, so failures can be counted for an account that has no member. The
  // primary key keeps one row per account.
  await db.schema
    .createTable("logon_failure")
    .addColumn("account", "varchar(11)", (c) => c.primaryKey())
    .addColumn("failures", "integer", (c) => c.notNull())
    .addColumn("first_failure_at", "bigint", (c) => c.notNull())
    .addColumn("locked_until", "bigint", (c) => c.notNull().defaultTo(0))
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable("logon_failure").execute();
  // Must go before `member`, which it references.
  await db.schema.dropTable("session_token").execute();
  await db.schema.dropTable("member").execute();
}
