/*
 * Creates the tables behind members' points: daily sign-ins, a ledger of signed changes, the goods
 * points can buy, and the exchanges made. Sign-ins, ledger rows and exchanges belong to a member
 * and are deleted with that member, while goods stand alone. No table here holds a running
 * balance, and nothing in the schema ties an exchange to its ledger row.
 */
import type { Kysely } from "kysely";
import { withId } from "../dialect.js";

export async function up(db: Kysely<any>): Promise<void> {
  // one row per member and China-time day: the key is what makes a second sign-in impossible
  await db.schema
    .createTable("member_sign")
    .addColumn("member_id", "integer", (c) => c.notNull().references("member.id").onDelete("cascade"))
    .addColumn("day", "varchar(10)", (c) => c.notNull())
    .addColumn("point", "integer", (c) => c.notNull())
    .addColumn("created_at", "bigint", (c) => c.notNull())
    .addPrimaryKeyConstraint("member_sign_pk", ["member_id", "day"])
    .execute();

  // every change of a member's points, signed: what "我的积分" lists
  await withId(db, db.schema.createTable("point_record"))
    .addColumn("member_id", "integer", (c) => c.notNull().references("member.id").onDelete("cascade"))
    .addColumn("text", "varchar(100)", (c) => c.notNull())
    .addColumn("point", "integer", (c) => c.notNull())
    .addColumn("created_at", "bigint", (c) => c.notNull())
    .execute();
  // Finds one member's records already in id order, so a page of the newest ones needs no sort.
  await db.schema.createIndex("point_record_member").on("point_record").columns(["member_id", "id"]).execute();

  // Must exist before `points_exchange`, which references it without a delete rule: a good that
  // has been exchanged cannot be deleted while that exchange row remains.
  await withId(db, db.schema.createTable("points_good"))
    .addColumn("name", "varchar(100)", (c) => c.notNull())
    .addColumn("picture", "varchar(200)", (c) => c.notNull())
    .addColumn("point", "integer", (c) => c.notNull())
    .addColumn("stock", "integer", (c) => c.notNull())
    .addColumn("text", "text", (c) => c.notNull())
    .addColumn("position", "integer", (c) => c.notNull())
    .execute();

  // the good's name, picture and price are copied: the exchange shows what was spent then
  await withId(db, db.schema.createTable("points_exchange"))
    .addColumn("member_id", "integer", (c) => c.notNull().references("member.id").onDelete("cascade"))
    .addColumn("good_id", "integer", (c) => c.notNull().references("points_good.id"))
    .addColumn("name", "varchar(100)", (c) => c.notNull())
    .addColumn("picture", "varchar(200)", (c) => c.notNull())
    .addColumn("point", "integer", (c) => c.notNull())
    .addColumn("code", "varchar(32)", (c) => c.notNull().unique())
    .addColumn("received_at", "bigint")
    .addColumn("created_at", "bigint", (c) => c.notNull())
    .execute();
  await db.schema.createIndex("points_exchange_member").on("points_exchange").columns(["member_id", "id"]).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // `points_exchange` has to go before `points_good`, which it references; the other two depend
  // only on `member`.
  for (const t of ["points_exchange", "points_good", "point_record", "member_sign"]) await db.schema.dropTable(t).execute();
}
