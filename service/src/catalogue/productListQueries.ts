/** The product list's statements: its rows, the values it binds, and the search in the service's own order. */
import { sql, type Kysely, type SelectQueryBuilder } from "kysely";
import { keyedPage, rowLimit, type ReadRows } from "../db/orderedPaging.js";
import { keysetPage } from "../db/paging.js";
import { PreparedQueries } from "../db/preparedQuery.js";
import type { Database } from "../db/schema.js";
import { ListPage } from "../http/action.js";
import { byOwnName, nameHas, ownNameOrder, searchBinds, wordMatches, type SearchBinds } from "./productSearch.js";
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
  return db.selectFrom("product as p").select(["p.id as key", "p.picture", "p.name", "p.price_fen", "p.sales"]).where("p.on_sale", "=", 1);
}

/**
 * A search in the service's own order: goods whose own names hold every word first, newest
 * first, then those that some word finds only through their brand or category. The first
 * group is read through the name index alone; what the words name among brands and
 * categories is needed only when a page reaches past it (and is mostly kept from an earlier
 * search), and when they name nothing the list ends there. `read` runs the statements whose
 * text the words' kinds decide, kept compiled.
 */
export async function searchPage(db: Kysely<Database>, narrow: Narrow, bound: ListValues, words: string[], anchor: number | undefined, size: number, read: ReadRows) {
  const own = ownNameOrder(db, words);
  const at = anchor === undefined ? undefined : own.bound(SLOTS.anchor);
  if (at !== undefined) {
    const inOwn = await read("own", () => ownQuery(db, narrow, words).where(sql.ref(own.key), "=", at).select(sql<number>`1`.as("hit")).limit(rowLimit(1)));
    if (!inOwn.length) return othersPage(db, narrow, bound, words, anchor, size);
  }
  const first = await keyedPage(() => ownQuery(db, narrow, words), own.key, at, own.direction, size, read);
  if (!first.isLast) return first;
  const more = await othersPage(db, narrow, bound, words, undefined, size - first.items.length);
  return new ListPage([...first.items, ...more.items], more.isLast);
}

/** The statement of the goods whose own names hold every word, with slots for the words. */
const ownQuery = (db: Kysely<Database>, narrow: Narrow, words: string[]) => narrow(byOwnName(db, words, searchSlots(words.length)) as ProductQuery, SLOTS);

/** A page of the goods that some word finds only through their brand or category, newest first. */
async function othersPage(db: Kysely<Database>, narrow: Narrow, bound: ListValues, words: string[], anchor: number | undefined, size: number): Promise<ListPage<ListedProduct>> {
  const scopes = await wordScopes(db, words);
  if (!scopes.some(namesMore)) return new ListPage<ListedProduct>([], true);
  const b = searchBinds(words);
  const q = narrow(productQuery(db), bound)
    .where((eb) => eb.and(scopes.map((s, i) => wordMatches(db, eb, s, b, i))))
    .where((eb) => eb.not(eb.and(words.map((w, i) => nameHas(db, w, b, i)))));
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

export type Narrow = (q: ProductQuery, v: ListValues) => ProductQuery;

// every list request reads through these: they run on the reader threads where there are some
export const lists = new PreparedQueries<ListValues>({ onReaders: true });
/** Reads of one row by its key, which cost less on the request's own connection than the way to a reader and back. */
export const rowReads = new PreparedQueries<ListValues>();
export const SLOTS: ListValues = { category: lists.whole("category"), brand: lists.whole("brand"), type: lists.whole("type"), now: lists.whole("now"), anchor: lists.whole("anchor") };

const searchSlotSets = new Map<number, SearchBinds>();

/** The names of the `i`-th word's values, made once: a name made afresh per request costs a lookup of its own. */
const valueNames: { word: string; like: string; phrase: string }[] = [];
const namesOf = (i: number) => (valueNames[i] ??= { word: `word${i}`, like: `like${i}`, phrase: `phrase${i}` });

/** The slots of a search of `count` words; the same for every search of that many. */
function searchSlots(count: number): SearchBinds {
  let slots = searchSlotSets.get(count);
  if (!slots) {
    const each = (kind: "word" | "like" | "phrase") => Array.from({ length: count }, (_, i) => lists.slot(namesOf(i)[kind]) as string);
    slots = { words: each("word"), likes: each("like"), phrases: each("phrase"), match: lists.slot("match") as string };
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
