import type { Kysely } from "kysely";
import type { Database } from "../../../service/src/db/schema.js";
import type { Holder } from "./ownersRecords.js";

/** The tables that hold a member's own rows, by their owner column. */
const BY_MEMBER = [
  "address",
  "member_coupon",
  "shop_order",
  "booking",
  "board_post",
  "product_comment",
  "line_comment",
  "favourite",
  "wallet_movement",
  "point_record",
  "points_exchange",
  "member_sign",
  "feedback",
  "recharge",
  "online_payment",
  "session_token",
] as const;

export type Fingerprint = Map<string, string>;

/** Every row the member owns, table by table, as text: two fingerprints differ where a row changed. */
export async function fingerprint(db: Kysely<Database>, holder: Holder): Promise<Fingerprint> {
  const out: Fingerprint = new Map();
  const put = (table: string, rows: object[]) =>
    out.set(table, rows.map((r) => JSON.stringify(r, Object.keys(r).sort())).sort().join("\n"));
  put("member", await db.selectFrom("member").selectAll().where("id", "=", holder.id).execute());
  for (const table of BY_MEMBER) put(table, await db.selectFrom(table).selectAll().where("member_id", "=", holder.id).execute());
  put("order_line", await db.selectFrom("order_line").selectAll().where("order_id", "in", db.selectFrom("shop_order").select("id").where("member_id", "=", holder.id)).execute());
  put("board_picture", await db.selectFrom("board_picture").selectAll().where("post_id", "in", db.selectFrom("board_post").select("id").where("member_id", "=", holder.id)).execute());
  put("cart_line", await db.selectFrom("cart_line").selectAll().where("client_token", "=", holder.device).execute());
  return out;
}

/** the tables whose rows differ */
export function changedTables(before: Fingerprint, after: Fingerprint): string[] {
  return [...before.keys()].filter((t) => before.get(t) !== after.get(t));
}

/** the first of `markers` that one of the fingerprinted rows holds */
export const heldMarker = (print: Fingerprint, markers: readonly string[]) => {
  const text = [...print.values()].join("\n");
  return markers.find((m) => text.includes(m));
};
