import type { Kysely } from "kysely";
import type { Database } from "../db/schema.js";

/** A cart line with what the catalogue says of it now. */
export interface PricedLine {
  id: number;
  product_id: number;
  combination_id: number;
  promotion_id: number;
  count: number;
  name: string;
  picture: string;
  spec_text: string;
  /** the promotion's price while it runs, else the combination's, else the product's */
  price_fen: number;
  point: number;
  stock: number;
}

export interface LineFilter {
  /** only these lines (ids of other devices are simply not found) */
  ids?: readonly number[];
  /** keyset paging: lines after this id, at most `limit` */
  after?: number;
  limit?: number;
}

/** The device's lines, oldest first. A promotion that has ended no longer sets the price. */
export async function pricedLines(db: Kysely<Database>, clientToken: string, now: number, filter: LineFilter = {}): Promise<PricedLine[]> {
  const { ids, after, limit } = filter;
  if (ids && ids.length === 0) return [];
  let q = db
    .selectFrom("cart_line as l")
    .innerJoin("product as p", "p.id", "l.product_id")
    .leftJoin("spec_combination as c", (j) => j.onRef("c.id", "=", "l.combination_id").onRef("c.product_id", "=", "l.product_id"))
    .leftJoin("promotion as pr", (j) =>
      j.onRef("pr.id", "=", "l.promotion_id").onRef("pr.product_id", "=", "l.product_id").on("pr.starts_at", "<=", now).on("pr.ends_at", ">", now),
    )
    .select([
      "l.id",
      "l.product_id",
      "l.combination_id",
      "l.promotion_id",
      "l.count",
      "p.name",
      "p.picture",
      "p.price_fen",
      "p.point",
      "p.stock",
      "c.option_ids",
      "c.price_fen as combination_fen",
      "pr.price_fen as promotion_fen",
    ])
    .where("l.client_token", "=", clientToken);
  if (ids) q = q.where("l.id", "in", ids);
  if (after !== undefined) q = q.where("l.id", ">", after);
  if (limit !== undefined) q = q.limit(limit);
  const rows = await q.orderBy("l.id").execute();
  const optionIds = [...new Set(rows.flatMap((r) => (r.option_ids ? r.option_ids.split(",").map(Number) : [])))];
  const names = new Map<number, string>();
  if (optionIds.length) {
    for (const o of await db.selectFrom("spec_option").select(["id", "name"]).where("id", "in", optionIds).execute()) names.set(o.id, o.name);
  }
  return rows.map((r) => ({
    id: r.id,
    product_id: r.product_id,
    combination_id: r.combination_id,
    promotion_id: r.promotion_id,
    count: r.count,
    name: r.name,
    picture: r.picture,
    spec_text: r.option_ids ? r.option_ids.split(",").map((id) => names.get(Number(id)) ?? "").filter(Boolean).join(" ") : "",
    price_fen: r.promotion_fen ?? r.combination_fen ?? r.price_fen,
    point: r.point,
    stock: r.stock,
  }));
}
