import type { Kysely } from "kysely";
import type { Database } from "../db/schema.js";
import { UserError } from "../http/userError.js";

export async function findProduct(db: Kysely<Database>, id: number) {
  const p = await db.selectFrom("product").selectAll().where("id", "=", id).executeTakeFirst();
  if (!p) throw new UserError("商品不存在");
  return p;
}

/** The promotion `limitid` of the product; the chooser and the lists send it back as given. */
export async function findPromotion(db: Kysely<Database>, productId: number, promotionId: number) {
  const p = await db.selectFrom("promotion").selectAll().where("id", "=", promotionId).where("product_id", "=", productId).executeTakeFirst();
  if (!p) throw new UserError("促销活动不存在");
  return p;
}

/** A category id as the screens send it: a sub-category, or a top category meaning all of its own. */
export async function categoryScope(db: Kysely<Database>, id: number): Promise<number[]> {
  const c = await db.selectFrom("category").select(["id", "parent_id"]).where("id", "=", id).executeTakeFirst();
  if (!c) return [];
  if (c.parent_id !== 0) return [c.id];
  const children = await db.selectFrom("category").select("id").where("parent_id", "=", c.id).execute();
  return children.map((r) => r.id);
}
