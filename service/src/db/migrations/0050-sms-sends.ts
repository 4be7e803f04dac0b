import type { Kysely } from "kysely";
import { withId } from "../dialect.js";

export async function up(db: Kysely<any>): Promise<void> {
  // codes sent to a phone, as the app reports them; the interval and the daily cap read these
  await withId(db, db.schema.createTable("sms_send"))
    .addColumn("phone", "varchar(11)", (c) => c.notNull())
    .addColumn("sent_at", "bigint", (c) => c.notNull())
    .execute();
  await db.schema.createIndex("sms_send_phone").on("sms_send").columns(["phone", "sent_at"]).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable("sms_send").execute();
}
