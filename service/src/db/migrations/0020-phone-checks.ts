import type { Kysely } from "kysely";
import { withId } from "../dialect.js";

export async function up(db: Kysely<any>): Promise<void> {
  // a phone that passed a code check at the SMS provider; registration and reset spend one each
  await withId(db, db.schema.createTable("phone_check"))
    .addColumn("phone", "varchar(11)", (c) => c.notNull())
    .addColumn("verified_at", "bigint", (c) => c.notNull())
    .addColumn("used_at", "bigint")
    .execute();
  await db.schema.createIndex("phone_check_phone").on("phone_check").columns(["phone", "verified_at"]).execute();

  // nonces of accepted provider notices, kept while their signed time would still be accepted
  await db.schema
    .createTable("sms_notice_nonce")
    .addColumn("nonce", "varchar(64)", (c) => c.primaryKey())
    .addColumn("expires_at", "bigint", (c) => c.notNull())
    .execute();
  await db.schema.createIndex("sms_notice_nonce_expiry").on("sms_notice_nonce").column("expires_at").execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable("sms_notice_nonce").execute();
  await db.schema.dropTable("phone_check").execute();
}
