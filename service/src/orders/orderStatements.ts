import type { Insertable, Kysely, Selectable } from "kysely";
import { isPostgres } from "../db/dialect.js";
import { KeptStatement, NO_FORM, slot } from "../db/preparedQuery.js";
import type { Database } from "../db/schema.js";
import type { AddressTable, MemberCouponTable, OrderLineTable, ShopOrderTable } from "../db/tables/orders.js";

/*
 * The statements of placing an order, each compiled once per form (the number of lines is its
 * form): an order runs them all, and building them again cost more than running them.
 */
const numbered = <T>(prefix: string, count: number) => Array.from({ length: count }, (_, i) => slot<T>(`${prefix}${i}`));
const columnsOf = <T>(all: Record<keyof T, 1>) => Object.keys(all) as (keyof T & string)[];
const numberedValues = (prefix: string, items: readonly unknown[]) => Object.fromEntries(items.map((v, i) => [`${prefix}${i}`, v]));

const addressStatement = new KeptStatement((db: Kysely<Database>) =>
  db
    .selectFrom("address")
    .select(["name", "tel", "address", "detail_address", "lon", "lat"])
    .select((eb) => eb.selectFrom("delivery_settings_tag").select("tag").as("tag"))
    .where("id", "=", slot<number>("addressId"))
    .where("member_id", "=", slot<number>("memberId")),
);

const couponStatement = new KeptStatement((db: Kysely<Database>) =>
  db.selectFrom("member_coupon").selectAll().where("id", "=", slot<number>("couponId")).where("member_id", "=", slot<number>("memberId")),
);

/** The member's address, with the delivery settings tag read in the same statement; none for another member's. */
export async function ownAddressAndTag(db: Kysely<Database>, memberId: number, addressId: number) {
  const [row] = await addressStatement.run(db, NO_FORM, { memberId, addressId });
  return row as (Pick<Selectable<AddressTable>, "name" | "tel" | "address" | "detail_address" | "lon" | "lat"> & { tag: number | null }) | undefined;
}

export async function ownCoupon(db: Kysely<Database>, memberId: number, couponId: number): Promise<Selectable<MemberCouponTable> | undefined> {
  const [row] = await couponStatement.run(db, NO_FORM, { memberId, couponId });
  return row;
}

const claimStatement = new KeptStatement((db: Kysely<Database>, form: { count: number }) =>
  db.deleteFrom("cart_line").where("client_token", "=", slot<string>("clientToken")).where("id", "in", numbered<number>("id", form.count)),
);

/** deletes the device's lines; the number deleted */
export function claimLines(db: Kysely<Database>, clientToken: string, ids: readonly number[]): Promise<number> {
  return claimStatement.changes(db, { count: ids.length }, { clientToken, ...numberedValues("id", ids) });
}

const slotStatement = new KeptStatement((db: Kysely<Database>) =>
  db
    .insertInto("delivery_slot_day")
    .values({ slot_id: slot<number>("slotId"), day: slot<string>("day"), taken: 1 })
    .onConflict((oc) =>
      oc
        .columns(["slot_id", "day"])
        .doUpdateSet((eb) => ({ taken: eb("delivery_slot_day.taken", "+", 1) }))
        .where("delivery_slot_day.taken", "<", slot<number>("capacity"))
        // a slot the shop closed for the day takes no more orders
        .where("delivery_slot_day.closed", "=", 0),
    ),
);

/** One more place in the slot on the day, while it has room and is open: the day's first order makes its row. */
export async function takeSlotPlace(db: Kysely<Database>, slotId: number, day: string, capacity: number): Promise<boolean> {
  const changed = await slotStatement.changes(db, NO_FORM, { slotId, day, capacity });
  return changed === 1;
}

const stockStatement = new KeptStatement((db: Kysely<Database>) =>
  db
    .updateTable("product")
    .set((eb) => ({ stock: eb("stock", "-", slot<number>("count")), sales: eb("sales", "+", slot<number>("count")) }))
    .where("id", "=", slot<number>("productId"))
    .where("stock", ">=", slot<number>("count")),
);

/** takes `count` of the product while that many are in stock */
export async function takeStock(db: Kysely<Database>, productId: number, count: number): Promise<boolean> {
  const changed = await stockStatement.changes(db, NO_FORM, { productId, count });
  return changed === 1;
}

const combinationStockStatement = new KeptStatement((db: Kysely<Database>) =>
  db
    .updateTable("spec_combination")
    .set((eb) => ({ stock: eb("stock", "-", slot<number>("count")) }))
    .where("id", "=", slot<number>("combinationId"))
    .where((eb) => eb.or([eb("stock", "is", null), eb("stock", ">=", slot<number>("count"))])),
);

/** takes `count` of a combination's own count while that many are left; one without a count of its own always gives */
export async function takeCombinationStock(db: Kysely<Database>, combinationId: number, count: number): Promise<boolean> {
  const changed = await combinationStockStatement.changes(db, NO_FORM, { combinationId, count });
  return changed === 1;
}

export type NewOrder = Required<Omit<Insertable<ShopOrderTable>, "id" | "pay_method" | "paid_at" | "cancelled_at" | "cancel_reason" | "cancel_note" | "version">>;

/** every column an order is written with, each a value of its own (the type makes the list whole) */
const ORDER_COLUMNS = columnsOf<NewOrder>({
  code: 1, member_id: 1, client_token: 1, shop_id: 1, state: 1, pay_type: 1, goods_fen: 1, coupon_fen: 1, discount_fen: 1, freight_fen: 1,
  payable_fen: 1, point: 1, member_coupon_id: 1, address_name: 1, address_tel: 1, address_text: 1, address_lon: 1, address_lat: 1,
  delivery_date: 1, delivery_word: 1, delivery_slot: 1, slot_id: 1, remark: 1, pay_deadline: 1, created_at: 1, updated_at: 1,
});

const orderStatement = new KeptStatement((db: Kysely<Database>) => {
  const insert = db.insertInto("shop_order").values(Object.fromEntries(ORDER_COLUMNS.map((c) => [c, slot(c)])) as NewOrder);
  return isPostgres(db) ? insert.returning("id") : insert;
});

/** the new order's id: SQLite tells it without a returned row, which costs it more than the insert */
export async function insertOrder(db: Kysely<Database>, order: NewOrder): Promise<number> {
  const returning = isPostgres(db);
  const result = await orderStatement.execute<{ id: number }>(db, NO_FORM, order);
  return returning ? result.rows[0].id : Number(result.insertId);
}

export type NewOrderLine = Omit<Insertable<OrderLineTable>, "id" | "commented">;

const LINE_COLUMNS = columnsOf<NewOrderLine>({ order_id: 1, product_id: 1, combination_id: 1, promotion_id: 1, name: 1, spec_text: 1, picture: 1, price_fen: 1, count: 1, point: 1 });

const linesStatement = new KeptStatement((db: Kysely<Database>, form: { count: number }) =>
  db.insertInto("order_line").values(Array.from({ length: form.count }, (_, i) => Object.fromEntries(LINE_COLUMNS.map((c) => [c, slot(`${c}${i}`)])) as NewOrderLine)),
);

export async function insertOrderLines(db: Kysely<Database>, lines: readonly NewOrderLine[]): Promise<void> {
  const values: Record<string, unknown> = {};
  lines.forEach((line, i) => LINE_COLUMNS.forEach((c) => (values[`${c}${i}`] = line[c])));
  await linesStatement.run(db, { count: lines.length }, values);
}

const spendStatement = new KeptStatement((db: Kysely<Database>) =>
  db
    .updateTable("member_coupon")
    .set({ state: "used", order_id: slot<number>("orderId"), used_at: slot<number>("now") })
    .where("id", "=", slot<number>("couponId"))
    .where("member_id", "=", slot<number>("memberId"))
    .where("state", "=", "unused")
    .where("expires_at", ">", slot<number>("now")),
);

/** spends the member's coupon on the order while it is unused and unexpired */
export async function spendCoupon(db: Kysely<Database>, memberId: number, couponId: number, orderId: number, now: number): Promise<boolean> {
  const changed = await spendStatement.changes(db, NO_FORM, { memberId, couponId, orderId, now });
  return changed === 1;
}
