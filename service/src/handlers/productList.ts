/*
 * Lists products by category, brand, type, search words and sort order, and lists promotions. A
 * product request is first reduced to bound values and a statement form, then goes one of three
 * ways: kept statements without words, a statement built for the request with words and a sort
 * order, or searchPage with words alone. A category also needs its column, which is remembered per
 * database between requests and checked again when a guessed page comes back empty.
 */
import type { Kysely } from "kysely";
import type { Database } from "../db/schema.js";
import { compoundPage, compoundPageOf, keyedPage, type PagePart } from "../db/orderedPaging.js";
import { keysetPage, pageSize, pagingAnchor } from "../db/paging.js";
import type { ProductRow, PromotionRow } from "../../../contract/records.js";
import { defineActions, ListPage } from "../http/action.js";
import { yuan } from "../money.js";
import { chinaDateTime, remainingText } from "../../../contract/chinaTime.js";
import { anchorId, ID_BOUNDS } from "../http/ids.js";
import { categoryKind, listStatement, narrowed, ON_PROMOTION, ORDERS, productQuery, searchPage, type ListedProduct, type ListValues, type NarrowForm } from "../catalogue/productListQueries.js";
import { searchBinds, searchWords, wordMatches } from "../catalogue/productSearch.js";
import { wordScopes } from "../catalogue/wordScopes.js";

type CategoryColumn = "p.category_id" | "p.top_category_id";

/** Per database, which column lists each category asked for lately: its kind as last read. */
const categoryGuesses = new WeakMap<Kysely<Database>, Map<number, CategoryColumn>>();
/**
 * The most categories remembered per database; beyond it the entry recorded longest ago is
 * dropped.
 */
const GUESSED_CATEGORIES = 2000;

/**
 * The map is made on first use. The WeakMap holds its database weakly, so the guesses go when the
 * database object does.
 */
function guessesOf(db: Kysely<Database>): Map<number, CategoryColumn> {
  let guesses = categoryGuesses.get(db);
  if (!guesses) categoryGuesses.set(db, (guesses = new Map()));
  return guesses;
}

/**
 * Records the column of a category, or forgets the category when there is none. Deleting first
 * moves a known id to the end of the Map's insertion order and frees its place, so recording it
 * again in a full map of 2000 pushes out no other. Only recording renews an entry; reading a guess
 * does not.
 */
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
      // Without a sort code the value is -1, outside the accepted 0 to 2, and the list falls back
      // to its own order.
      const filter = values.integer("filter", "排序方式", { min: 0, max: 2 }, -1);
      const typeid = values.integer("typeid", "分类编号", ID_BOUNDS, 0);
      const brandid = values.integer("brandid", "品牌编号", ID_BOUNDS, 0);
      const type = values.integer("type", "商品类型", { min: 0, max: 99 }, 0);
      const anchor = anchorId(pagingAnchor(values));
      const words = searchWords(values);
      const size = pageSize(values);
      // The 0 for a missing anchor only fills the bound value. Whether there is an anchor is
      // passed on separately, so 0 is not taken for a position.
      const bound: ListValues = { category: typeid, brand: brandid, type, now, anchor: anchor ?? 0 };

      // a top category lists its sub-categories' goods, through the products' own top category
      const listed = async (categoryColumn: CategoryColumn | undefined): Promise<ListPage<ListedProduct>> => {
        // The form holds which conditions apply, not their numbers, so requests for brand 5 and
        // brand 9 share one form and differ only in what they bind. ON_PROMOTION is tested first,
        // then any other non-zero type counts as a code.
        const form: NarrowForm = { category: categoryColumn ?? "", brand: brandid > 0, type: type === ON_PROMOTION ? "promotion" : type ? "code" : "" };
        const order = ORDERS[filter];
        if (!words.length) {
          const read = (part: PagePart, limit: number) => listStatement.run<ListedProduct>(db, { ...form, filter: order ? filter : -1, part, limit }, bound);
          return order ? compoundPage(db, anchor !== undefined, size, read) : keyedPage(anchor !== undefined, size, read);
        }
        if (order) {
          // the brands and categories the words name decide this statement's text: built for this request
          const b = searchBinds(words);
          const scopes = await wordScopes(db, words);
          // The index i ties each scope to the binds of its word, so the scopes have to stay in
          // the order of the words. Each pass adds one more condition, so a product must match
          // every word.
          const q = scopes.reduce((q, s, i) => q.where((eb) => wordMatches(db, eb, s, b, i)), narrowed(productQuery(db), form, bound));
          return compoundPageOf(db, q, order, anchor === undefined ? undefined : { table: "product", column: order.anchorColumn, id: anchor }, size);
        }
        return searchPage(db, form, bound, words, anchor, size);
      };

      let page: ListPage<ListedProduct>;
      if (!typeid) {
        page = await listed(undefined);
      } else {
        // the kind of category last read is the guess; the page's own statement checks it, and
        // only a page without rows asks again (the category may be empty, gone, or moved)
        const kindOf = async (): Promise<CategoryColumn | undefined> => {
          const [c] = await categoryKind.run<{ parent_id: number }>(db, {}, bound);
          // A parent of 0 marks a top category, listed through p.top_category_id; a parent of 7
          // would give p.category_id. No row gives undefined, which also clears the remembered
          // guess.
          const column = c ? (c.parent_id === 0 ? "p.top_category_id" : "p.category_id") : undefined;
          guessCategory(db, typeid, column);
          return column;
        };
        const guessed = guessesOf(db).get(typeid);
        const column = guessed ?? (await kindOf());
        if (!column) return new ListPage([], true);
        page = await listed(column);
        // A column that was read in this very request is not asked for twice; only a remembered
        // one can be outdated.
        if (guessed && !page.items.length) {
          const actual = await kindOf();
          if (!actual) return new ListPage([], true);
          // When the kind is unchanged the empty page is the true answer, so the list is read
          // again only for a different column.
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
        // The app pages by product key while the list runs by promotion id, so the anchor is
        // translated first: if product 40 has promotion 7, the page continues after 7. The lookup
        // ignores on_sale, so a product withdrawn between two pages still marks its place. Without
        // a promotion the place is lost and the list ends.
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
      // A promotion ending exactly now already counts as ended, since its end must lie after now
      // to be running.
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
