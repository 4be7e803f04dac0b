import { sql, type Kysely } from "kysely";
import { compoundPage, type CompoundOrder } from "../db/orderedPaging.js";
import { keysetPage, pageSize, pagingAnchor } from "../db/paging.js";
import type { Database } from "../db/schema.js";
import type { ProductRow, PromotionRow } from "../../../app/script/types/records.js";
import { defineActions, ListPage } from "../http/action.js";
import type { RequestValues } from "../http/values.js";
import { yuan } from "../money.js";
import { chinaDateTime, remainingText } from "./chinaTime.js";
import { anchorId, ID_BOUNDS } from "./ids.js";
import { categoryScope } from "./productQueries.js";

/** Product type code 4 is what the cart and the chooser call a promotion. */
const ON_PROMOTION = 4;
const MAX_WORDS = 5;

/** The sort codes `filter` as fixed orders; absent: newest first. */
const ORDERS: Record<number, CompoundOrder & { anchorColumn: "price_fen" | "sales" }> = {
  0: { column: "p.price_fen", idColumn: "p.id", direction: "asc", anchorColumn: "price_fen" },
  1: { column: "p.price_fen", idColumn: "p.id", direction: "desc", anchorColumn: "price_fen" },
  2: { column: "p.sales", idColumn: "p.id", direction: "desc", anchorColumn: "sales" },
};

const likePattern = (word: string) => `%${word.replace(/[\\%_]/g, (c) => "\\" + c)}%`;

/**
 * Search words: every word must appear in the product's name, its brand's name or the name
 * of its category or parent category. The search window sends its words also as `brand`,
 * and the brand window the brand's name as words, so both read as words here.
 */
function searchWords(values: RequestValues): string[] {
  const texts = [
    values.optionalText("productname", { label: "搜索内容", max: 50 }),
    values.has("brandid") && values.raw("brandid") ? "" : values.optionalText("brand", { label: "品牌", max: 50 }),
    values.optionalText("keyword", { label: "关键词", max: 50 }),
  ];
  const words = [...new Set(texts.flatMap((t) => t.split(/\s+/)).filter(Boolean))];
  return words.slice(0, MAX_WORDS);
}

function productQuery(db: Kysely<Database>) {
  return db.selectFrom("product as p").select(["p.id as key", "p.picture", "p.name", "p.price_fen", "p.sales"]);
}

type ProductQuery = ReturnType<typeof productQuery>;

function matchWord(q: ProductQuery, word: string): ProductQuery {
  const pattern = likePattern(word);
  const like = (ref: string) => sql<boolean>`lower(${sql.ref(ref)}) like lower(${pattern}) escape '\\'`;
  return q.where((eb) =>
    eb.or([
      like("p.name"),
      eb("p.brand_id", "in", eb.selectFrom("brand as b").select("b.id").where(like("b.name"))),
      eb("p.category_id", "in", eb.selectFrom("category as c").select("c.id").where(like("c.name"))),
      eb("p.category_id", "in", eb.selectFrom("category as c").select("c.id").where("c.parent_id", "in", eb.selectFrom("category as t").select("t.id").where(like("t.name")))),
    ]),
  );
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

      let q = productQuery(db);
      if (typeid) {
        const scope = await categoryScope(db, typeid);
        if (!scope.length) return new ListPage([], true);
        q = q.where("p.category_id", "in", scope);
      }
      if (brandid) q = q.where("p.brand_id", "=", brandid);
      if (type === ON_PROMOTION) {
        q = q.where((eb) => eb.exists(eb.selectFrom("promotion as pr").select("pr.id").whereRef("pr.product_id", "=", "p.id").where("pr.ends_at", ">", now)));
      } else if (type) {
        q = q.where("p.type_code", "=", type);
      }
      for (const word of searchWords(values)) q = matchWord(q, word);

      let page: ListPage<{ key: number; picture: string; name: string; price_fen: number; sales: number }>;
      const order = ORDERS[filter];
      if (order) {
        const at = anchor === undefined ? undefined : { table: "product", column: order.anchorColumn, id: anchor };
        page = await compoundPage(q, order, at, pageSize(values));
      } else {
        page = await keysetPage(q, "p.id", anchor, "desc", pageSize(values));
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
