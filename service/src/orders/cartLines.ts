import type { Kysely } from "kysely";
import { rowLimit } from "../db/orderedPaging.js";
import { KeptStatement, slot } from "../db/preparedQuery.js";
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
  /** what can be ordered now: 0 for a product off sale; a combination with a count of its own, the lower of the two */
  stock: number;
  on_sale: boolean;
}

export interface LineFilter {
  /** only these lines (ids of other devices are simply not found) */
  ids?: readonly number[];
  /** keyset paging: lines after this id, at most `limit` */
  after?: number;
  limit?: number;
}

const idSlots = (prefix: string, count: number) => Array.from({ length: count }, (_, i) => slot<number>(`${prefix}${i}`));
const idValues = (prefix: string, ids: readonly number[]) => Object.fromEntries(ids.map((id, i) => [`${prefix}${i}`, id]));

/**
 * The device's lines, oldest first. A promotion that has ended no longer sets the price.
 */
export async function pricedLines(db: Kysely<Database>, clientToken: string, now: number, filter: LineFilter = {}): Promise<PricedLine[]> {
  const { ids, after, limit } = filter;
  if (ids && ids.length === 0) return [];
  const values = { clientToken, now, after, ...(ids ? idValues("id", ids) : {}) };
  const rows = await lines.run<LineRow>(db, { ids: ids?.length ?? null, paged: after !== undefined, limit: limit ?? null }, values);
  const optionIds = [...new Set(rows.flatMap((r) => (r.option_ids ? r.option_ids.split(",").map(Number) : [])))];
  const names = new Map<number, string>();
  if (optionIds.length) {
    const options = await optionNames.run<{ id: number; name: string }>(db, { options: optionIds.length }, idValues("option", optionIds));
    for (const o of options) names.set(o.id, o.name);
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
    stock: r.on_sale ? Math.min(r.stock, r.combination_stock ?? r.stock) : 0,
    on_sale: r.on_sale === 1,
  }));
}

/** Each form (how many ids, paged or not, how many rows) is compiled once. */
const lines = new KeptStatement((db: Kysely<Database>, form: { ids: number | null; paged: boolean; limit: number | null }) => linesQuery(db, form.ids ?? undefined, form.paged, form.limit ?? undefined));
type LineRow = ReturnType<typeof linesQuery> extends { execute(): Promise<(infer R)[]> } ? R : never;

const optionNames = new KeptStatement((db: Kysely<Database>, form: { options: number }) =>
  db.selectFrom("spec_option").select(["id", "name"]).where("id", "in", idSlots("option", form.options)),
);

function linesQuery(db: Kysely<Database>, idCount: number | undefined, paged: boolean, limit: number | undefined) {
  const now = slot<number>("now");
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
      "p.on_sale",
      "c.stock as combination_stock",
      "c.option_ids",
      "c.price_fen as combination_fen",
      "pr.price_fen as promotion_fen",
    ])
    .where("l.client_token", "=", slot<string>("clientToken"));
  if (idCount !== undefined) q = q.where("l.id", "in", idSlots("id", idCount));
  if (paged) q = q.where("l.id", ">", slot<number>("after"));
  if (limit !== undefined) q = q.limit(rowLimit(limit));
  return q.orderBy("l.id");
}
