/*
 * Creates the ledger of wallet changes, where a unique key lets each cause be booked once per
 * kind. That key leaves out the member: a second row with the same `kind` and `ref_id`, say 7, is
 * refused even for another member, so a retried credit cannot be booked twice.
 */
import type { Kysely } from "kysely";
import { withId } from "../dialect.js";

export async function up(db: Kysely<any>): Promise<void> {
  // every change of a member's balance, with its cause; one movement per cause and kind
  await withId(db, db.schema.createTable("wallet_movement"))
    .addColumn("member_id", "integer", (c) => c.notNull().references("member.id").onDelete("cascade"))
    .addColumn("kind", "varchar(20)", (c) => c.notNull())
    .addColumn("ref_id", "integer", (c) => c.notNull())
    .addColumn("name", "varchar(50)", (c) => c.notNull())
    .addColumn("amount_fen", "integer", (c) => c.notNull())
    .addColumn("created_at", "bigint", (c) => c.notNull())
    .addUniqueConstraint("wallet_movement_once", ["kind", "ref_id"])
    .execute();
  await db.schema.createIndex("wallet_movement_member").on("wallet_movement").columns(["member_id", "id"]).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable("wallet_movement").execute();
}
