import { sql, type Kysely } from "kysely";
import type { StockPage, StockRow } from "../../../contract/admin/stock.js";
import type { ServiceConfig } from "../config.js";
import type { Database } from "../db/schema.js";
import { yuan } from "../money.js";
import { type Actor, needRole } from "./actor.js";
import { conflict, notFound, REFUSED } from "./adminError.js";
import { audit } from "./audit.js";

const PAGE = 30;

const shown = (p: { id: number; name: string; picture: string; price_fen: number; stock: number; sales: number }, publicUrl: (p: string) => string): StockRow => ({
  productId: p.id,
  name: p.name,
  picture: publicUrl(p.picture),
  price: yuan(p.price_fen),
  stock: p.stock,
  sales: p.sales,
});

/** The catalogue's stock (one stock for every shop), by id, optionally by a part of the name. */
export async function listStock(db: Kysely<Database>, actor: Actor, name: string | undefined, before: number | undefined, publicUrl: (p: string) => string): Promise<StockPage> {
  needRole(actor, "owner", "manager");
  let q = db.selectFrom("product").select(["id", "name", "picture", "price_fen", "stock", "sales"]);
  if (name) {
    // the name as text, never as a pattern: its % and _ are escaped
    const pattern = `%${name.replace(/[\\%_]/g, (c) => "\\" + c)}%`;
    q = q.where(sql<boolean>`name like ${pattern} escape '\\'`);
  }
  if (before !== undefined) q = q.where("id", "<", before);
  const rows = await q.orderBy("id", "desc").limit(PAGE + 1).execute();
  const items = rows.slice(0, PAGE).map((p) => shown(p, publicUrl));
  return { items, next: rows.length > PAGE ? String(items[items.length - 1].productId) : null };
}

/**
 * Sets the count only while it is still the one the page showed: orders take stock by conditional updates, and a
 * count typed over one they took meanwhile would sell what is no longer there.
 */
export async function setStock(db: Kysely<Database>, config: ServiceConfig, actor: Actor, productId: number, stock: number, seen: number, publicUrl: (p: string) => string): Promise<StockRow> {
  needRole(actor, "owner", "manager");
  const now = config.now();
  const row = await db.transaction().execute(async (trx) => {
    const after = await trx.updateTable("product").set({ stock }).where("id", "=", productId).where("stock", "=", seen).returning(["id", "name", "picture", "price_fen", "stock", "sales"]).executeTakeFirst();
    if (!after) {
      const now = await trx.selectFrom("product").select(["stock"]).where("id", "=", productId).executeTakeFirst();
      if (!now) throw notFound(REFUSED.noProduct);
      throw conflict(`库存已变动，现为 ${now.stock}，请核对后再改`);
    }
    await audit(trx, actor, { action: "product.stock", target: "product", targetId: productId, shopId: actor.shopId, before: { stock: seen }, after: { stock } }, now);
    return after;
  });
  return shown(row, publicUrl);
}
