/** The product list's statements: its rows, the values it binds, and the search in the service's own order. */
import { sql, type Kysely, type SelectQueryBuilder } from "kysely";
import { keyedQuery, pageOf, rowLimit, type ReadRows } from "../db/orderedPaging.js";
import { keysetPage } from "../db/paging.js";
import { PreparedQueries } from "../db/preparedQuery.js";
import type { Database } from "../db/schema.js";
import { ListPage } from "../http/action.js";
import { byOwnName, nameHas, ownNameOrder, searchBinds, wordMatches, type SearchBinds } from "./productSearch.js";
import { namesMore, wordScopes, type NamesVersion } from "./wordScopes.js";

export interface ListedProduct {
  key: number;
  picture: string;
  name: string;
  price_fen: number;
  sales: number;
}

export type ProductQuery = SelectQueryBuilder<any, any, ListedProduct>;

export function productQuery(db: Kysely<Database>): ProductQuery {
  return db.selectFrom("product as p").select(["p.id as key", "p.picture", "p.name", "p.price_fen", "p.sales"]);
}

/**
 * A search in the service's own order: goods whose own names hold every word first, newest
 * first, then those that some word finds only through their brand or category. The first
 * group is read through the name index alone, with the version of the brand and category
 * names beside it; what the words name there is needed only when a page reaches past the
 * first group, and is mostly kept from an earlier search. When the words name nothing the list
 * ends there. `read` runs the statements whose text the words' kinds decide, kept compiled.
 */
export async function searchPage(db: Kysely<Database>, narrow: Narrow, bound: ListValues, words: string[], anchor: number | undefined, size: number, read: ReadRows) {
  const slots = searchSlots(words.length);
  const own = ownNameOrder(db, words);
  const ownQuery = () => narrow(byOwnName(db, words, slots) as ProductQuery, SLOTS);
  const others = async (version?: NamesVersion) => {
    const scopes = await wordScopes(db, words, version);
    if (!scopes.some(namesMore)) return undefined;
    const real = searchBinds(words);
    return narrow(productQuery(db), bound)
      .where((eb) => eb.and(scopes.map((s, i) => wordMatches(db, eb, s, real, i))))
      .where((eb) => eb.not(eb.and(words.map((w, i) => nameHas(db, w, real, i)))));
  };
  const at = anchor === undefined ? undefined : own.bound(SLOTS.anchor);
  if (at !== undefined) {
    const inOwn = await read("own", () => ownQuery().where(sql.ref(own.key), "=", at).select(sql<number>`1`.as("hit")).limit(rowLimit(1)));
    if (!inOwn.length) {
      const rest = await others();
      return rest ? keysetPage(rest, "p.id", anchor, "desc", size) : new ListPage<ListedProduct>([], true);
    }
  }
  const rows = await read(at === undefined ? "first" : "after", () => withNamesVersion(db, keyedQuery(ownQuery(), own.key, at, own.direction, size)));
  const version = rows.find((r) => r.key === null)?.version ?? null;
  // newest first, whichever order the database gave the two parts in
  const first = pageOf(rows.filter((r) => r.key !== null).sort((a, b) => b.key - a.key), size);
  if (!first.isLast) return first;
  const rest = await others(version);
  if (!rest) return first;
  const more = await keysetPage(rest, "p.id", undefined, "desc", size - first.items.length);
  return new ListPage([...first.items, ...more.items], more.isLast);
}

/** A page's products, and one more row with null in their columns and the names' version in `version`. */
function withNamesVersion(db: Kysely<Database>, page: ProductQuery) {
  const none = sql<any>`null`;
  return db
    .selectFrom(page.as("o"))
    .select(["o.key", "o.picture", "o.name", "o.price_fen", "o.sales", none.as("version")])
    .unionAll(
      db.selectFrom("catalogue_names_version").select([none.as("key"), none.as("picture"), none.as("name"), none.as("price_fen"), none.as("sales"), "version"]),
    ) as SelectQueryBuilder<any, any, ListedProduct & { version: NamesVersion }>;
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

export type Narrow = (q: ProductQuery, v: ListValues) => ProductQuery;

export const lists = new PreparedQueries<ListValues>();
export const SLOTS: ListValues = { category: lists.whole("category"), brand: lists.whole("brand"), type: lists.whole("type"), now: lists.whole("now"), anchor: lists.whole("anchor") };

const searchSlotSets = new Map<number, SearchBinds>();

/** The slots of a search of `count` words; the same for every search of that many. */
function searchSlots(count: number): SearchBinds {
  let slots = searchSlotSets.get(count);
  if (!slots) {
    const each = (prefix: string) => Array.from({ length: count }, (_, i) => lists.slot(`${prefix}${i}`) as string);
    slots = { words: each("word"), likes: each("like"), phrases: each("phrase"), match: lists.slot("match") as string };
    searchSlotSets.set(count, slots);
  }
  return slots;
}

export function searchValues(words: string[]): Record<string, unknown> {
  const b = searchBinds(words);
  const values: Record<string, unknown> = { match: b.match };
  words.forEach((_, i) => Object.assign(values, { [`word${i}`]: b.words[i], [`like${i}`]: b.likes[i], [`phrase${i}`]: b.phrases[i] }));
  return values;
}

