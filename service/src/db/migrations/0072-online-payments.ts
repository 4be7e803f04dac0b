import type { Kysely } from "kysely";
import { withId } from "../dialect.js";

export async function up(db: Kysely<any>): Promise<void> {
  // A payment order the service signed for a provider: a trade number (an order's or a recharge's
  // code) and the amount signed. Kept so that a payment whose notice never came can be asked after
  // at the provider; `settled_at` is set once the trade number was paid, by whichever way came first.
  await withId(db, db.schema.createTable("online_payment"))
    .addColumn("trade_no", "varchar(40)", (c) => c.notNull())
    .addColumn("method", "varchar(20)", (c) => c.notNull())
    .addColumn("member_id", "integer", (c) => c.notNull().references("member.id").onDelete("cascade"))
    .addColumn("amount_fen", "integer", (c) => c.notNull())
    .addColumn("provider_trade_no", "varchar(64)", (c) => c.notNull().defaultTo(""))
    .addColumn("created_at", "bigint", (c) => c.notNull())
    .addColumn("settled_at", "bigint")
    .addUniqueConstraint("online_payment_trade", ["trade_no", "method"])
    .execute();
  await db.schema.createIndex("online_payment_open").on("online_payment").columns(["settled_at", "created_at"]).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable("online_payment").execute();
}
