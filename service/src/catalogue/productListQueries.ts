/** The product list's statements: its rows, the values it binds, and the search in the service's own order. */
import { sql, type ExpressionBuilder, type Kysely, type SelectQueryBuilder } from "kysely";
import { compoundPart, keyedPage, keyedPart, rowLimit, type CompoundOrder, type PagePart } from "../db/orderedPaging.js";
import { keysetPage } from "../db/paging.js";
import { KeptStatement, slot, whole } from "../db/preparedQuery.js";
import type { Database } from "../db/schema.js";
import { ListPage } from "../http/action.js";
import { byOwnName, kindOf, kindsOf, nameHas, ownNameOrder, searchBinds, searchShape, wordMatches, type SearchBinds } from "./productSearch.js";
import { namesMore, wordScopes } from "./wordScopes.js";

export interface ListedProduct {
  key: number;
  picture: string;
  name: string;
  price_fen: number;
  sales: number;
}

export type ProductQuery = SelectQueryBuilder<any, any, ListedProduct>;

export function productQuery(db: Kysely<Database>): ProductQuery {
  // a product the shop took off sale leaves every list and search
  return db.selectFrom("product as p").select(["p.id as key", "p.picture", "p.name", "p.price_fen", "p.sales"]).where("p.on_sale", "=", sql.lit(1)); // a literal: the kept statement's values stay the page's own, and its plan knows the filter
}

/**
 * A search in the service's own order: goods whose own names hold every word first, newest
 * first, then those that some word finds only through their brand or category. The first
 * group is read through the name index alone; what the words name among brands and
 * categories is needed only when a page reaches past it (and is mostly kept from an earlier
 * search), and when they name nothing the list ends there. The first group's statements are
 * kept, by the list's form and the words' kinds.
 */
export async function searchPage(db: Kysely<Database>, form: NarrowForm, bound: ListValues, words: string[], anchor: number | undefined, size: number) {
  const search = searchShape(words);
  const values = searchValues(words, bound);
  const own = (part: OwnPart, limit: number) => ownStatement.run<ListedProduct>(db, { ...form, search, part, limit }, values);
  if (anchor !== undefined && !(await own("hit", 1)).length) return othersPage(db, form, bound, words, anchor, size);
  const first = await keyedPage(anchor !== undefined, size, own);
  if (!first.isLast) return first;
  const more = await othersPage(db, form, bound, words, undefined, size - first.items.length);
  return new ListPage([...first.items, ...more.items], more.isLast);
}

/** The statements of the goods whose own names hold every word: a page's parts, and whether the anchor is one of them ("hit"). */
type OwnPart = PagePart | "hit";

const ownStatement = new KeptStatement(
  (db: Kysely<Database>, f: NarrowForm & { search: string; part: OwnPart; limit: number }) => {
    const kinds = kindsOf(f.search);
    const order = ownNameOrder(db, f.search);
    const q = narrowed(byOwnName(db, kinds, searchSlots(kinds.length)) as ProductQuery, f, SLOTS);
    const at = order.bound(SLOTS.anchor);
    if (f.part === "hit") return q.where(sql.ref(order.key), "=", at).select(sql<number>`1`.as("hit")).limit(rowLimit(1));
    return keyedPart(q, order.key, at, order.direction, f.part, f.limit);
  },
  { onReaders: true, replan: true },
);

/** A page of the goods that some word finds only through their brand or category, newest first. */
async function othersPage(db: Kysely<Database>, form: NarrowForm, bound: ListValues, words: string[], anchor: number | undefined, size: number): Promise<ListPage<ListedProduct>> {
  const scopes = await wordScopes(db, words);
  if (!scopes.some(namesMore)) return new ListPage<ListedProduct>([], true);
  const b = searchBinds(words);
  const q = narrowed(productQuery(db), form, bound)
    .where((eb) => eb.and(scopes.map((s, i) => wordMatches(db, eb, s, b, i))))
    .where((eb) => eb.not(eb.and(words.map((w, i) => nameHas(db, kindOf(w), b, i)))));
  return keysetPage(q, "p.id", anchor, "desc", size);
}

/**
 * What a list request binds to its statements; the rest of the request chooses the
 * statements. A search adds its words (`word0`…, `like0`…, `phrase0`…, `match`).
 */
export type ListValues = {
  category: number;
  brand: number;
  type: number;
  now: number;
  anchor: number;
  [search: string]: unknown;
};

/** Product type code 4 is what the cart and the chooser call a promotion. */
export const ON_PROMOTION = 4;

/** What narrows a list, as far as it changes the statements' text; the values are bound. */
export type NarrowForm = {
  /** the column a category is listed through: its own goods, or a top category's */
  category: "" | "p.category_id" | "p.top_category_id";
  brand: boolean;
  /** "promotion": running promotions only; "code": one product type code */
  type: "" | "promotion" | "code";
};

/** A list narrowed by its form, with `v` (slots, or the request's own values) for what it compares with. */
export function narrowed(q: ProductQuery, f: NarrowForm, v: ListValues): ProductQuery {
  if (f.category) {
    // the page holds rows only while the category is still of the kind the column is for
    const top = f.category === "p.top_category_id";
    q = q.where(f.category, "=", v.category).where((eb) => eb(eb.selectFrom("category as kind").select("kind.parent_id").where("kind.id", "=", v.category), top ? "=" : "<>", 0));
  }
  if (f.brand) q = q.where("p.brand_id", "=", v.brand);
  if (f.type === "promotion") {
    // from the few running promotions, not through every product
    q = q.where("p.id", "in", (eb: ExpressionBuilder<any, any>) => eb.selectFrom("promotion as pr").select("pr.product_id").where("pr.ends_at", ">", v.now));
  } else if (f.type === "code") {
    q = q.where("p.type_code", "=", v.type);
  }
  return q;
}

/** The sort codes `filter` as fixed orders; absent (-1): newest first. */
export const ORDERS: Record<number, CompoundOrder & { anchorColumn: "price_fen" | "sales" }> = {
  0: { column: "p.price_fen", idColumn: "p.id", direction: "asc", anchorColumn: "price_fen" },
  1: { column: "p.price_fen", idColumn: "p.id", direction: "desc", anchorColumn: "price_fen" },
  2: { column: "p.sales", idColumn: "p.id", direction: "desc", anchorColumn: "sales" },
};

export const SLOTS: ListValues = { category: whole("category"), brand: whole("brand"), type: whole("type"), now: whole("now"), anchor: whole("anchor") };

/** A page's statement of the list without search words: its narrowing, its order (`filter`), its part and row count. */
export type ListForm = NarrowForm & { filter: number; part: PagePart; limit: number };

// every list request reads through this one: it runs on the reader threads where there are some
export const listStatement = new KeptStatement(
  (db: Kysely<Database>, f: ListForm) => {
    const base = narrowed(productQuery(db), f, SLOTS);
    const order = ORDERS[f.filter];
    return order
      ? compoundPart(db, base, order, { table: "product", column: order.anchorColumn, id: SLOTS.anchor }, f.part, f.limit)
      : keyedPart(base, "p.id", SLOTS.anchor, "desc", f.part, f.limit);
  },
  { onReaders: true },
);

/** A category's kind: one row by its key, which costs less on the request's own connection than the way to a reader and back. */
export const categoryKind = new KeptStatement((db: Kysely<Database>) => db.selectFrom("category").select("parent_id").where("id", "=", SLOTS.category));

const searchSlotSets = new Map<number, SearchBinds>();

/** The names of the `i`-th word's values, made once: a name made afresh per request costs a lookup of its own. */
const valueNames: { word: string; like: string; phrase: string }[] = [];
const namesOf = (i: number) => (valueNames[i] ??= { word: `word${i}`, like: `like${i}`, phrase: `phrase${i}` });

/** The slots of a search of `count` words; the same for every search of that many. */
function searchSlots(count: number): SearchBinds {
  let slots = searchSlotSets.get(count);
  if (!slots) {
    const each = (kind: "word" | "like" | "phrase") => Array.from({ length: count }, (_, i) => slot<string>(namesOf(i)[kind]));
    slots = { words: each("word"), likes: each("like"), phrases: each("phrase"), match: slot<string>("match") };
    searchSlotSets.set(count, slots);
  }
  return slots;
}

/**
 * The values of a search's statements, beside those of its list: written out, as a spread copy
 * of `bound` that then takes the words' values cost a search request several times as much.
 */
export function searchValues(words: string[], bound: ListValues): ListValues {
  const b = searchBinds(words);
  const values: ListValues = { category: bound.category, brand: bound.brand, type: bound.type, now: bound.now, anchor: bound.anchor, match: b.match };
  for (let i = 0; i < words.length; i++) {
    const names = namesOf(i);
    values[names.word] = b.words[i];
    values[names.like] = b.likes[i];
    values[names.phrase] = b.phrases[i];
  }
  return values;
}
