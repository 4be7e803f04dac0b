import type { ExpressionBuilder, Kysely } from "kysely";
import type { Database } from "../db/schema.js";
import { compoundPage, keyedPage, type CompoundOrder } from "../db/orderedPaging.js";
import { keysetPage, pageSize, pagingAnchor } from "../db/paging.js";
import type { ProductRow, PromotionRow } from "../../../contract/records.js";
import { defineActions, ListPage } from "../http/action.js";
import { yuan } from "../money.js";
import { chinaDateTime, remainingText } from "../../../contract/chinaTime.js";
import { anchorId, ID_BOUNDS } from "../http/ids.js";
import { lists, productQuery, rowReads, searchPage, searchValues, SLOTS, type ListedProduct, type ListValues, type Narrow } from "../catalogue/productListQueries.js";
import { searchBinds, searchShape, searchWords, wordMatches } from "../catalogue/productSearch.js";
import { wordScopes } from "../catalogue/wordScopes.js";

/** Product type code 4 is what the cart and the chooser call a promotion. */
const ON_PROMOTION = 4;

/** The sort codes `filter` as fixed orders; absent: newest first. */
const ORDERS: Record<number, CompoundOrder & { anchorColumn: "price_fen" | "sales" }> = {
  0: { column: "p.price_fen", idColumn: "p.id", direction: "asc", anchorColumn: "price_fen" },
  1: { column: "p.price_fen", idColumn: "p.id", direction: "desc", anchorColumn: "price_fen" },
  2: { column: "p.sales", idColumn: "p.id", direction: "desc", anchorColumn: "sales" },
};

type CategoryColumn = "p.category_id" | "p.top_category_id";

/** Per database, which column lists each category asked for lately: its kind as last read. */
const categoryGuesses = new WeakMap<Kysely<Database>, Map<number, CategoryColumn>>();
const GUESSED_CATEGORIES = 2000;

function guessesOf(db: Kysely<Database>): Map<number, CategoryColumn> {
  let guesses = categoryGuesses.get(db);
  if (!guesses) categoryGuesses.set(db, (guesses = new Map()));
  return guesses;
}

function guessCategory(db: Kysely<Database>, id: number, column: CategoryColumn | undefined): void {
  const guesses = guessesOf(db);
  guesses.delete(id);
  if (!column) return;
  if (guesses.size >= GUESSED_CATEGORIES) guesses.delete(guesses.keys().next().value!);
  guesses.set(id, column);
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
      const size = pageSize(values);
      const bound: ListValues = { category: typeid, brand: brandid, type, now, anchor: anchor ?? 0 };

      // a top category lists its sub-categories' goods, through the products' own top category
      const listed = async (categoryColumn: CategoryColumn | undefined): Promise<ListPage<ListedProduct>> => {
        const narrow: Narrow = (q, v) => {
          if (categoryColumn) {
            // the page holds rows only while the category is still of the kind the column is for
            const top = categoryColumn === "p.top_category_id";
            q = q.where(categoryColumn, "=", v.category).where((eb) => eb(eb.selectFrom("category as kind").select("kind.parent_id").where("kind.id", "=", v.category), top ? "=" : "<>", 0));
          }
          if (brandid) q = q.where("p.brand_id", "=", v.brand);
          if (type === ON_PROMOTION) {
            // from the few running promotions, not through every product
            q = q.where("p.id", "in", (eb: ExpressionBuilder<any, any>) => eb.selectFrom("promotion as pr").select("pr.product_id").where("pr.ends_at", ">", v.now));
          } else if (type) {
            q = q.where("p.type_code", "=", v.type);
          }
          return q;
        };
        const order = ORDERS[filter];

        // the lists take a few shapes, each compiled once; a shape is all that changes their text
        const shape = [filter, categoryColumn, brandid > 0, type === ON_PROMOTION ? "promotion" : type > 0, anchor !== undefined, size, searchShape(words)].join(" ");
        const at = anchor === undefined ? undefined : SLOTS.anchor;
        if (!words.length) {
          const read = lists.reader(db, shape, bound);
          const base = () => narrow(productQuery(db), SLOTS);
          return order
            ? compoundPage(db, base, order, at === undefined ? undefined : { table: "product", column: order.anchorColumn, id: at }, size, read)
            : keyedPage(base, "p.id", at, "desc", size, read);
        }
        if (order) {
          // the brands and categories the words name decide this statement's text
          const b = searchBinds(words);
          const scopes = await wordScopes(db, words);
          const q = scopes.reduce((q, s, i) => q.where((eb) => wordMatches(db, eb, s, b, i)), narrow(productQuery(db), bound));
          return compoundPage(db, q, order, anchor === undefined ? undefined : { table: "product", column: order.anchorColumn, id: anchor }, size);
        }
        return searchPage(db, narrow, bound, words, anchor, size, lists.reader(db, shape, searchValues(words, bound), { replan: true }));
      };

      let page: ListPage<ListedProduct>;
      if (!typeid) {
        page = await listed(undefined);
      } else {
        // the kind of category last read is the guess; the page's own statement checks it, and
        // only a page without rows asks again (the category may be empty, gone, or moved)
        const kindOf = async (): Promise<CategoryColumn | undefined> => {
          const [c] = await rowReads.run(db, "category", () => db.selectFrom("category").select("parent_id").where("id", "=", SLOTS.category), bound);
          const column = c ? (c.parent_id === 0 ? "p.top_category_id" : "p.category_id") : undefined;
          guessCategory(db, typeid, column);
          return column;
        };
        const guessed = guessesOf(db).get(typeid);
        const column = guessed ?? (await kindOf());
        if (!column) return new ListPage([], true);
        page = await listed(column);
        if (guessed && !page.items.length) {
          const actual = await kindOf();
          if (!actual) return new ListPage([], true);
          if (actual !== guessed) page = await listed(actual);
        }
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
        .select(["pr.id", "pr.product_id", "pr.price_fen", "pr.ends_at", "p.picture", "p.name"])
        .where("p.on_sale", "=", 1);
      const page = await keysetPage(q, "pr.id", after, "asc", pageSize(values));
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
