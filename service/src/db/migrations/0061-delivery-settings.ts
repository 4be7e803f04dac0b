import type { Kysely } from "kysely";
import { withId } from "../dialect.js";

export async function up(db: Kysely<any>): Promise<void> {
  // what a shop charges and how far it delivers; an order below `free_freight_fen` pays `freight_fen`
  await db.schema
    .createTable("shop_setting")
    .addColumn("shop_id", "integer", (c) => c.primaryKey().references("shop.id").onDelete("cascade"))
    .addColumn("freight_fen", "integer", (c) => c.notNull())
    .addColumn("free_freight_fen", "integer", (c) => c.notNull())
    .addColumn("delivery_radius_m", "integer", (c) => c.notNull())
    .execute();

  // volume discount: the first tier by position whose threshold the amount reaches; 95 pays 95 %
  await withId(db, db.schema.createTable("discount_tier"))
    .addColumn("shop_id", "integer", (c) => c.notNull().references("shop.id").onDelete("cascade"))
    .addColumn("money_fen", "integer", (c) => c.notNull())
    .addColumn("discount", "integer", (c) => c.notNull())
    .addColumn("position", "integer", (c) => c.notNull())
    .execute();
  await db.schema.createIndex("discount_tier_shop").on("discount_tier").columns(["shop_id", "position"]).execute();

  // a shop's daily delivery slots; `start_time` is "hh:mm", `capacity` the orders one slot takes a day
  await withId(db, db.schema.createTable("delivery_slot"))
    .addColumn("shop_id", "integer", (c) => c.notNull().references("shop.id").onDelete("cascade"))
    .addColumn("name", "varchar(50)", (c) => c.notNull())
    .addColumn("start_time", "varchar(5)", (c) => c.notNull())
    .addColumn("capacity", "integer", (c) => c.notNull())
    .addColumn("position", "integer", (c) => c.notNull())
    .execute();
  await db.schema.createIndex("delivery_slot_shop").on("delivery_slot").columns(["shop_id", "position"]).execute();

  // orders taken per slot and day, raised by a conditional update (`taken < capacity`) so that
  // racing orders never overfill a slot; a cancelled order gives its place back
  await db.schema
    .createTable("delivery_slot_day")
    .addColumn("slot_id", "integer", (c) => c.notNull().references("delivery_slot.id").onDelete("cascade"))
    .addColumn("day", "varchar(10)", (c) => c.notNull())
    .addColumn("taken", "integer", (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint("delivery_slot_day_pk", ["slot_id", "day"])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable("delivery_slot_day").execute();
  await db.schema.dropTable("delivery_slot").execute();
  await db.schema.dropTable("discount_tier").execute();
  await db.schema.dropTable("shop_setting").execute();
}
