import type { Kysely } from "kysely";

export async function up(db: Kysely<any>): Promise<void> {
  // which process holds a queued push while it sends (with `lease_until`): only the holder may finish it
  await db.schema.alterTable("push_queue").addColumn("claimed_by", "varchar(64)", (c) => c.notNull().defaultTo("")).execute();
  // an open payment is asked after at the provider by one process a round: the one that moved this on
  await db.schema.alterTable("online_payment").addColumn("ask_after", "bigint", (c) => c.notNull().defaultTo(0)).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable("online_payment").dropColumn("ask_after").execute();
  await db.schema.alterTable("push_queue").dropColumn("claimed_by").execute();
}
