import { sql, type Kysely, type SelectQueryBuilder } from "kysely";
import { compoundPage, type CompoundOrder } from "../db/orderedPaging.js";
import { keysetPage, PAGE_SIZE, pagingAnchor } from "../db/paging.js";
import type { Database } from "../db/schema.js";
import type { ProductRow, PromotionRow } from "../../../app/script/types/records.js";
import { defineActions, ListPage } from "../http/action.js";
import { yuan } from "../money.js";
import { chinaDateTime, remainingText } from "./chinaTime.js";
import { anchorId, ID_BOUNDS } from "./ids.js";
import { byOwnName, nameHas, namesMore, searchWords, wordMatches, wordScopes, } from "./productSearch.js";

/** Product type code 4 is what the cart and the chooser call a promotion. */
const ON_PROMOTION = 4;

/** The sort codes `filter` as fixed orders; absent: newest first. */
const ORDERS: Record<number, CompoundOrder & { anchorColumn: "price_fen" | "sales" }> = {
  0: { column: "p.price_fen", idColumn: "p.id", output: "price_fen", outputId: "key", direction: "asc", anchorColumn: "price_fen" },
  1: { column: "p.price_fen", idColumn: "p.id", output: "price_fen", outputId: "key", direction: "desc", anchorColumn: "price_fen" },
  2: { column: "p.sales", idColumn: "p.id", output: "sales", outputId: "key", direction: "desc", anchorColumn: "sales" },
};

interface ListedProduct {
  key: number;
  picture: string;
  name: string;
  price_fen: number;
  sales: number;
}

type ProductQuery = SelectQueryBuilder<any, any, ListedProduct>;

function productQuery(db: Kysely<Database>): ProductQuery {
  return db.selectFrom("product as p").select(["p.id as key", "p.picture", "p.name", "p.price_fen", "p.sales"]);
}

/**
 * A search in the service's own order: goods whose own names hold every word first, newest
 * first, then those that some word finds only through their brand or category. The first
 * group is read through the name index alone; the brands and categories the words name are
 * read only when a page reaches past it, and when they name none the list ends there.
 */
async function searchPage(db: Kysely<Database>, narrow: (q: ProductQuery) => ProductQuery, words: string[], anchor: number | undefined, size: number) {
  const own = byOwnName(db, words);
  const ownQuery = narrow(own.query as ProductQuery);
  const others = async () => {
    const scopes = await wordScopes(db, words);
    if (!scopes.some(namesMore)) return undefined;
    return narrow(productQuery(db))
      .where((eb) => eb.and(scopes.map((s) => wordMatches(db, eb, s))))
      .where((eb) => eb.not(eb.and(words.map((w) => nameHas(db, w)))));
  };
  if (anchor !== undefined) {
    const inOwn = await ownQuery.where(sql.ref(own.key), "=", anchor).select(sql<number>`1`.as("hit")).executeTakeFirst();
    if (!inOwn) {
      const rest = await others();
      return rest ? keysetPage(rest, "p.id", anchor, "desc", size) : new ListPage<ListedProduct>([], true);
    }
  }
  const first = await keysetPage(ownQuery, own.key, anchor, "desc", size);
  if (!first.isLast) return first;
  const rest = await others();
  if (!rest) return first;
  const more = await keysetPage(rest, "p.id", undefined, "desc", size - first.items.length);
  return new ListPage([...first.items, ...more.items], more.isLast);
}

export const productListActions = defineActions("Mall", {
  /** The product list: search words, brand, category, type and sort code, keyset paged. */
  GetProductsList: {
    async run({ db, values, publicUrl, now }): Promise<ListPage<ProductRow>> {
      const filter = values.integer("filter", "排序方式", { min: 0, max: 2 }, -1);
      const typeid = values.integer("typeid", "分类编号", ID_BOUNDS, 0);
      const brandid = values.integer("brandid", "品牌编号", ID_BOUNDS, 0);
      const type = values.integer("type", "商品类型", { min: 0, max: 99 }, 0);
      const anchor = anchorId(pagingAnchor(values));
      const words = searchWords(values);
      const size = PAGE_SIZE;

      // a top category lists its sub-categories' goods, through the products' own top category
      let category: { column: "p.category_id" | "p.top_category_id"; id: number } | undefined;
      if (typeid) {
        const c = await db.selectFrom("category").select("parent_id").where("id", "=", typeid).executeTakeFirst();
        if (!c) return new ListPage([], true);
        category = { column: c.parent_id === 0 ? "p.top_category_id" : "p.category_id", id: typeid };
      }
      const narrow = (q: ProductQuery): ProductQuery => {
        if (category) q = q.where(category.column, "=", category.id);
        if (brandid) q = q.where("p.brand_id", "=", brandid);
        if (type === ON_PROMOTION) {
          q = q.where((eb) => eb.exists(eb.selectFrom("promotion as pr").select("pr.id").whereRef("pr.product_id", "=", "p.id").where("pr.ends_at", ">", now)));
        } else if (type) {
          q = q.where("p.type_code", "=", type);
        }
        return q;
      };
      let page: ListPage<ListedProduct>;
      const order = ORDERS[filter];
      if (order) {
        const scopes = words.length ? await wordScopes(db, words) : [];
        const q = scopes.reduce((q, s) => q.where((eb) => wordMatches(db, eb, s)), narrow(productQuery(db)));
        page = await compoundPage(db, q, order, anchor === undefined ? undefined : { table: "product", column: order.anchorColumn, id: anchor }, size);
      } else if (words.length) {
        page = await searchPage(db, narrow, words, anchor, size);
      } else {
        page = await keysetPage(narrow(productQuery(db)), "p.id", anchor, "desc", size);
      }
      return new ListPage(
        page.items.map((p): ProductRow => ({ key: p.key, picture: publicUrl(p.picture), name: p.name, price: yuan(p.price_fen), count: p.sales })),
        page.isLast,
      );
    },
  },

  /** Promotions, ended ones included (they can still be opened and bought), keyed by product. */
  GetOnSale: {
    async run({ db, values, publicUrl, now }): Promise<ListPage<PromotionRow>> {
      const anchor = anchorId(pagingAnchor(values));
      let after: number | undefined;
      if (anchor !== undefined) {
        const row = await db.selectFrom("promotion").select("id").where("product_id", "=", anchor).executeTakeFirst();
        if (!row) return new ListPage([], true);
        after = row.id;
      }
      const q = db
        .selectFrom("promotion as pr")
        .innerJoin("product as p", "p.id", "pr.product_id")
        .select(["pr.id", "pr.product_id", "pr.price_fen", "pr.ends_at", "p.picture", "p.name"]);
      const page = await keysetPage(q, "pr.id", after, "asc");
      return new ListPage(
        page.items.map((r): PromotionRow => ({
          key: r.product_id,
          id: r.id,
          picture: publicUrl(r.picture),
          name: r.name,
          price: yuan(r.price_fen),
          state: r.ends_at > now ? "进行中" : "已结束",
          time: remainingText(r.ends_at, now),
          endtime: chinaDateTime(r.ends_at),
        })),
        page.isLast,
      );
    },
  },
});
