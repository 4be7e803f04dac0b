/**
 * Puts the payloads into every text that reaches a screen: through the service's own actions
 * where a member writes (addresses, posts, nickname, order remarks, comments, feedback), and
 * straight into the database for the shop's own data and what the service writes for a member.
 */
import { sql, type Kysely } from "kysely";
import type { Database } from "../../../service/src/db/schema.js";
import { offeredDays } from "../../../service/src/orders/deliveryDays.js";
import { BOOKING_STATE } from "../../../service/src/handlers/housekeeping.js";
import { SEED_SHOPS } from "../../../service/src/db/seed/shops.js";
import { callService } from "./browserStack.js";
import { RICH_FRAGMENT, type Payload } from "./scriptPayloads.js";

/** Marks name the field and the payload: field number × 100 + payload number. */
export class Marks {
  private fields: string[] = [];
  mark(field: string, payload: number): number {
    let f = this.fields.indexOf(field);
    if (f < 0) f = this.fields.push(field) - 1;
    return (f + 1) * 100 + payload;
  }
  label(mark: number): string {
    const field = this.fields[Math.floor(mark / 100) - 1];
    return field ? `${field}, payload ${(mark % 100) + 1}` : `unknown mark ${mark}`;
  }
  get fieldCount(): number {
    return this.fields.length;
  }
}

type Mode = "append" | "rich" | "replace";
interface Column {
  table: keyof Database;
  column: string;
  mode: Mode;
  /** the rows that a screen opens first are those first in each group: per kind, parent, order */
  group?: string;
  /** the whole-number column that orders the rows (else id) */
  key?: string;
}

const T = (table: keyof Database, mode: Mode, columns: string[], more: Partial<Column> = {}): Column[] => columns.map((column) => ({ table, column, mode, ...more }));

/** Every column whose text a screen shows; pictures and links are replaced, texts extended. */
export const SCREEN_COLUMNS: Column[] = [
  ...T("category", "append", ["name"], { group: "parent_id" }),
  ...T("category", "replace", ["picture"], { group: "parent_id" }),
  ...T("brand", "append", ["name"]),
  ...T("product", "append", ["name"]),
  ...T("product", "rich", ["description"]),
  ...T("product", "replace", ["picture"]),
  ...T("product_picture", "replace", ["image"], { group: "product_id" }),
  ...T("product_comment", "append", ["name", "text"], { group: "product_id" }),
  ...T("spec_category", "append", ["name"], { group: "product_id" }),
  ...T("spec_option", "append", ["name"], { group: "spec_category_id" }),
  ...T("shop", "append", ["name", "address"]),
  ...T("shop", "rich", ["intro"]),
  ...T("housekeeping_category", "append", ["name", "intro"]),
  ...T("housekeeping_service", "append", ["name"]),
  ...T("housekeeping_service", "rich", ["service_content", "appoint_intro"]),
  ...T("housekeeping_service", "replace", ["image"]),
  ...T("board_category", "append", ["name"]),
  ...T("board_subcategory", "append", ["name"]),
  ...T("board_subcategory", "replace", ["image"]),
  ...T("board_post", "append", ["title", "body"], { group: "member_id" }),
  ...T("article", "append", ["title", "intro"], { group: "kind" }),
  ...T("article", "rich", ["body"], { group: "kind" }),
  ...T("article", "replace", ["image"], { group: "kind" }),
  ...T("banner_item", "append", ["name"], { group: "slot" }),
  ...T("banner_item", "replace", ["image", "link"], { group: "slot" }),
  ...T("points_good", "append", ["name"]),
  ...T("points_good", "rich", ["text"]),
  ...T("points_good", "replace", ["picture"]),
  ...T("coupon_kind", "append", ["name", "description"]),
  ...T("member_coupon", "append", ["name", "description"], { group: "member_id" }),
  ...T("member", "append", ["name"]),
  ...T("order_line", "append", ["name", "spec_text"], { group: "order_id" }),
  ...T("order_line", "replace", ["picture"], { group: "order_id" }),
  ...T("shop_order", "append", ["address_name", "address_text", "delivery_word"], { group: "member_id" }),
  ...T("wallet_movement", "append", ["name"], { group: "member_id" }),
  ...T("point_record", "append", ["text"], { group: "member_id" }),
  ...T("points_exchange", "append", ["name"], { group: "member_id" }),
  ...T("points_exchange", "replace", ["picture"], { group: "member_id" }),
  ...T("booking", "append", ["contact_name", "address", "remark"], { group: "member_id" }),
  ...T("line_comment", "append", ["text"], { key: "order_line_id", group: "member_id" }),
];

/** The shop's texts kept as settings: its name and description, and the fixed pages (plain text, the agreement formatted). */
const TEXT_SETTINGS: { name: string; mode: Mode }[] = [
  { name: "appname", mode: "append" },
  { name: "appdescription", mode: "append" },
  ...["aboutus", "contactus", "cooperation", "rencaizhaopin"].map((p) => ({ name: `page_${p}`, mode: "append" as Mode })),
  { name: "page_agreement", mode: "rich" },
];

/** the first rows of each group carry every payload that fits; the rest one payload each */
const FULL_ROWS = 3;

/** The declared length of a column (varchar(n)), the same on SQLite and PostgreSQL; none: unbounded. */
async function declaredLength(db: Kysely<Database>, postgres: boolean, table: string, column: string): Promise<number> {
  if (postgres) {
    const { rows } = await sql<{ n: number | null }>`select character_maximum_length as n from information_schema.columns where table_schema = current_schema() and table_name = ${table} and column_name = ${column}`.execute(db);
    return rows[0]?.n ?? Infinity;
  }
  const { rows } = await sql<{ name: string; type: string }>`select name, type from pragma_table_info(${table})`.execute(db);
  const m = /\((\d+)\)/.exec(rows.find((r) => r.name === column)?.type ?? "");
  return m ? Number(m[1]) : Infinity;
}

/** The new text of one row: what it held (unless replaced), the rich fragment, then payloads while they fit. */
function filled(before: string, mode: Mode, texts: string[], all: boolean, limit: number): string | undefined {
  const fits = (t: string) => [...t].length <= limit;
  let out = mode === "replace" ? "" : before;
  if (mode === "rich" && fits(out + RICH_FRAGMENT)) out += RICH_FRAGMENT;
  let added = 0;
  for (const t of texts) {
    if (fits(out + t)) {
      out += t;
      added++;
    } else if (!added && fits(t)) {
      // the text held leaves no room: the payload alone
      out = t;
      added++;
    }
    if (added && !all) break;
  }
  return added ? out : undefined;
}

/**
 * Every row of every column gets payloads: the first rows of each group (those a screen opens)
 * every payload that fits, the others one each, (row + column) mod n. Answers the columns written.
 */
export async function seedDatabase(db: Kysely<Database>, postgres: boolean, payloads: Payload[], marks: Marks): Promise<number> {
  const n = payloads.length;
  let columns = 0;
  await db.transaction().execute(async (trx) => {
    for (const [c, col] of SCREEN_COLUMNS.entries()) {
      const field = `${col.table}.${col.column}`;
      const texts = payloads.map((p, i) => p(marks.mark(field, i)));
      const limit = await declaredLength(trx, postgres, col.table, col.column);
      const key = col.key ?? "id";
      const group = col.group ? sql.ref(col.group) : sql`1`;
      const { rows } = await sql<{ k: number; v: string; g: unknown }>`select ${sql.ref(key)} as k, ${sql.ref(col.column)} as v, ${group} as g from ${sql.table(col.table)} order by ${sql.ref(key)}`.execute(trx);
      const seen = new Map<unknown, number>();
      for (const [r, row] of rows.entries()) {
        const inGroup = seen.get(row.g) ?? 0;
        seen.set(row.g, inGroup + 1);
        const from = (r + c) % n;
        const v = filled(String(row.v ?? ""), col.mode, [...texts.slice(from), ...texts.slice(0, from)], inGroup < FULL_ROWS, limit);
        if (v !== undefined) await sql`update ${sql.table(col.table)} set ${sql.ref(col.column)} = ${v} where ${sql.ref(key)} = ${row.k}`.execute(trx);
      }
      columns++;
    }
    for (const s of TEXT_SETTINGS) {
      const field = `setting ${s.name}`;
      const row = await trx.selectFrom("setting").select("value").where("name", "=", s.name).executeTakeFirst();
      const v = filled(row?.value ?? "", s.mode, payloads.map((p, j) => p(marks.mark(field, j))), true, await declaredLength(trx, postgres, "setting", "value"));
      if (v !== undefined) await trx.insertInto("setting").values({ name: s.name, value: v }).onConflict((oc) => oc.column("name").doUpdateSet({ value: v })).execute();
      columns++;
    }
  });
  return columns;
}

export interface MemberRecords {
  token: string;
  memberId: number;
  /** orders placed for the member: one delivered (its lines commented), the others unpaid or placed */
  orders: { id: number; ordercode: string; money: number }[];
  addressId: number;
  postId: number;
}

const NEAR_SHOP = { lon: (SEED_SHOPS[0].lon + 0.0036).toFixed(5), lat: SEED_SHOPS[0].lat.toFixed(5) };

async function placeOrder(origin: string, token: string, products: number[], addressId: number, remark: string, paytype: "1" | "2") {
  const device = `rel-script-${Math.random().toString(36).slice(2)}`;
  const keys: number[] = [];
  for (const id of products) keys.push((await callService(origin, "GET", "Mall", "AddShopCartItem", { clientToken: device, id: String(id), count: "1", type: "1", productType: "1" })).key);
  return callService(origin, "POST", "Mall", "SubmitShopCart", {
    token, type: "1", clientToken: device, keys: keys.join(","), addressId: String(addressId), paytype, couponid: "",
    date: offeredDays(Date.now())[2].text, time: "09:00-11:00", remark, shopid: "1",
  });
}

/**
 * The member's own records, written through the service's actions with the payloads in every
 * field a member types. Answers the records, and how many writes the service refused (a payload
 * longer than the field allows, say): those fields get their payloads from the database instead.
 */
export async function writeAsMember(origin: string, db: Kysely<Database>, account: { tel: string; password: string }, payloads: Payload[], marks: Marks): Promise<{ records: MemberRecords; refused: number; written: number }> {
  const { token } = await callService(origin, "GET", "Member", "GetToken", { account: account.tel, password: account.password });
  const member = await db.selectFrom("member").select("id").where("tel", "=", account.tel).executeTakeFirstOrThrow();
  let refused = 0;
  let written = 0;
  const attempt = async (c: string, a: string, values: Record<string, string>) => {
    try {
      const data = await callService(origin, "POST", c, a, { token, ...values });
      written++;
      return data;
    } catch {
      refused++;
      return undefined;
    }
  };
  const [sub] = await db.selectFrom("board_subcategory").select("id").orderBy("id").limit(1).execute();
  for (const [i, p] of payloads.entries()) {
    const m = (field: string) => p(marks.mark(field, i));
    await attempt("Mall", "AddAddress", { name: m("AddAddress name"), address: m("AddAddress address"), detailAddress: m("AddAddress detailAddress"), tel: "13900000001", isdefault: i === 0 ? "true" : "false", ...NEAR_SHOP });
    await attempt("Common", "MySurrondSubmit", { sid: String(sub.id), name: m("MySurrondSubmit name"), description: m("MySurrondSubmit description") });
    await attempt("Common", "GetNewFeedback", { text: m("GetNewFeedback text") });
  }
  // the nickname is short: the last payload that fits stays
  for (const [i, p] of payloads.entries()) await attempt("Member", "ModifyInfo", { type: "Name", value: p(marks.mark("ModifyInfo Name", i)) });

  const [address] = await db.selectFrom("address").select("id").where("member_id", "=", member.id).orderBy("id", "desc").limit(1).execute();
  const products = (
    await db
      .selectFrom("product")
      .select("id")
      .where("stock", ">", 20)
      .where("id", "not in", db.selectFrom("spec_category").select("product_id"))
      .where("id", "not in", db.selectFrom("promotion").select("product_id"))
      .orderBy("id")
      .limit(Math.max(3, Math.min(payloads.length, 10)))
      .execute()
  ).map((r) => r.id);
  const orders: MemberRecords["orders"] = [];
  // one order a payload: more than a slot of the demo shop takes in a day
  await db.updateTable("delivery_slot").set({ capacity: 10_000 }).execute();
  for (const [i, p] of payloads.entries()) {
    try {
      orders.push(await placeOrder(origin, token, products.slice(i % 3, (i % 3) + 1), address.id, p(marks.mark("SubmitShopCart remark", i)), i % 2 ? "2" : "1"));
      written++;
    } catch {
      refused++;
    }
  }
  // one order delivered, so that each of its lines takes a comment
  const delivered = await placeOrder(origin, token, products, address.id, "", "2");
  orders.unshift(delivered);
  for (const step of ["accept", "deliver", "complete"]) await fetch(`${origin}/console/shop/orders/${delivered.id}/${step}`, { method: "POST" });
  const lines = await db.selectFrom("order_line").select(["id", "product_id"]).where("order_id", "=", delivered.id).orderBy("id").execute();
  for (const [i, line] of lines.entries()) {
    if (i >= payloads.length) break;
    await attempt("Mall", "CommentProduct", { pid: String(line.product_id), oid: String(delivered.id), opid: String(line.id), star: "5", text: payloads[i](marks.mark("CommentProduct text", i)) });
  }
  // and one delivered without comments, for the list of goods still to comment
  const uncommented = await placeOrder(origin, token, products.slice(0, 3), address.id, "", "2");
  for (const step of ["accept", "deliver", "complete"]) await fetch(`${origin}/console/shop/orders/${uncommented.id}/${step}`, { method: "POST" });
  orders.push(uncommented);
  for (const id of products.slice(0, 3)) await attempt("Mall", "Collection", { id: String(id) });
  const [post] = await db.selectFrom("board_post").select("id").where("member_id", "=", member.id).orderBy("id").limit(1).execute();
  return { records: { token, memberId: member.id, orders, addressId: address.id, postId: post?.id ?? 0 }, refused, written };
}

/**
 * Records a member has but cannot write, made by the shop or the service: a booking, a coupon,
 * a points exchange, a wallet movement and a points record, so that their screens have rows.
 */
export async function addServiceRecords(db: Kysely<Database>, memberId: number, addressId: number): Promise<void> {
  const now = Date.now();
  const [service] = await db.selectFrom("housekeeping_service").select("id").orderBy("id").limit(1).execute();
  await db.insertInto("booking").values({ member_id: memberId, service_id: service.id, code: `B${now}`, address_id: addressId, contact_name: "联系人", contact_tel: "13900000001", address: "地址", day: offeredDays(now)[2].text.slice(0, 10), slot: "09:00-11:00", remark: "备注", state: BOOKING_STATE.open, created_at: now }).execute();
  const [kind] = await db.selectFrom("coupon_kind").selectAll().orderBy("id").limit(1).execute();
  if (kind) await db.insertInto("member_coupon").values({ member_id: memberId, kind_id: kind.id, name: kind.name, description: kind.description, money_fen: kind.money_fen, condition_fen: kind.condition_fen, expires_at: now + 30 * 86_400_000, order_id: null, used_at: null, created_at: now }).execute();
  const [good] = await db.selectFrom("points_good").selectAll().orderBy("id").limit(1).execute();
  if (good) await db.insertInto("points_exchange").values({ member_id: memberId, good_id: good.id, name: good.name, picture: good.picture, point: good.point, code: `E${now}`, received_at: null, created_at: now }).execute();
  await db.insertInto("wallet_movement").values({ member_id: memberId, kind: "recharge", ref_id: 0, name: "充值", amount_fen: 100, created_at: now }).execute();
  await db.insertInto("point_record").values({ member_id: memberId, text: "签到", point: 1, created_at: now }).execute();
}
