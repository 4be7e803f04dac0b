/** The product list's statements: its rows, the values it binds, and the search in the service's own order. */
import { sql, type Kysely, type SelectQueryBuilder } from "kysely";
import { keyedPage, rowLimit, type ReadRows } from "../db/orderedPaging.js";
import { keysetPage } from "../db/paging.js";
import { PreparedQueries } from "../db/preparedQuery.js";
import type { Database } from "../db/schema.js";
import { ListPage } from "../http/action.js";
import { byOwnName, nameHas, namesMore, namesQuery, ownNameOrder, searchBinds, wordMatches, wordScopes, type NamedRow, type SearchBinds } from "./productSearch.js";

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
 * group is read through the name index alone; the brands and categories the words name are
 * read only when a page reaches past it, and when they name none the list ends there.
 * `read` runs the statements whose text the words' kinds decide, kept compiled.
 */
export async function searchPage(db: Kysely<Database>, narrow: Narrow, bound: ListValues, words: string[], anchor: number | undefined, size: number, read: ReadRows) {
  const slots = searchSlots(words.length);
  const own = ownNameOrder(db, words);
  const ownQuery = () => narrow(byOwnName(db, words, slots) as ProductQuery, SLOTS);
  const others = async () => {
    const real = searchBinds(words);
    const scopes = wordScopes(words, await read("names", () => namesQuery(db, slots) as any as ProductQuery) as unknown as NamedRow[]);
    if (!scopes.some(namesMore)) return undefined;
    return narrow(productQuery(db), bound)
      .where((eb) => eb.and(scopes.map((s, i) => wordMatches(db, eb, s, real, i))))
      .where((eb) => eb.not(eb.and(words.map((w, i) => nameHas(db, w, real, i)))));
  };
  if (anchor !== undefined) {
    const inOwn = await read("own", () => ownQuery().where(sql.ref(own.key), "=", own.bound(SLOTS.anchor)).select(sql<number>`1`.as("hit")).limit(rowLimit(1)));
    if (!inOwn.length) {
      const rest = await others();
      return rest ? keysetPage(rest, "p.id", anchor, "desc", size) : new ListPage<ListedProduct>([], true);
    }
  }
  const first = await keyedPage(ownQuery, own.key, anchor === undefined ? undefined : own.bound(SLOTS.anchor), own.direction, size, read);
  if (!first.isLast) return first;
  const rest = await others();
  if (!rest) return first;
  const more = await keysetPage(rest, "p.id", undefined, "desc", size - first.items.length);
  return new ListPage([...first.items, ...more.items], more.isLast);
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

