import { sql, type Expression, type ExpressionBuilder, type Kysely, type SqlBool } from "kysely";
import { isPostgres } from "../db/dialect.js";
import type { Database } from "../db/schema.js";
import type { RequestValues } from "../http/values.js";
import type { WordScope } from "./wordScopes.js";

const MAX_WORDS = 5;

/**
 * Search words: every word must appear in the product's name, its brand's name or the name
 * of its category or parent category. The search window sends its words also as `brand`,
 * and the brand window the brand's name as words, so both read as words here.
 */
export function searchWords(values: RequestValues): string[] {
  const texts = [
    values.optionalText("productname", { label: "搜索内容", max: 50 }),
    values.has("brandid") && values.raw("brandid") ? "" : values.optionalText("brand", { label: "品牌", max: 50 }),
    values.optionalText("keyword", { label: "关键词", max: 50 }),
  ];
  // most lists are read without words
  if (!texts[0] && !texts[1] && !texts[2]) return [];
  const words = [...new Set(texts.flatMap((t) => t.split(/\s+/)).filter(Boolean))];
  return words.slice(0, MAX_WORDS);
}

type NameIndex = "product_name_trigrams" | "product_name_pairs";

/** A word's length in characters (a surrogate pair is one), counted no further than 3: all that its kind needs. */
export function kindOf(word: string): number {
  let n = 0;
  for (let i = 0; i < word.length && n < 3; i++, n++) {
    const c = word.charCodeAt(i);
    if (c >= 0xd800 && c < 0xdc00) i++;
  }
  return n;
}

/** SQLite: the full-text table that finds a word of this kind; one-character words have no index and scan. */
function nameIndex(kind: number): NameIndex | undefined {
  return kind >= 3 ? "product_name_trigrams" : kind === 2 ? "product_name_pairs" : undefined;
}

/**
 * What decides a search statement's text: each word's kind (1, 2, or more characters), e.g.
 * "32". Statements of the same shape differ only in their values.
 */
export const searchShape = (words: string[]) => words.map(kindOf).join("");

/** The word kinds of a search shape. */
export const kindsOf = (shape: string): number[] => Array.from(shape, Number);

/** The values a search statement takes: each word as itself, as a LIKE pattern, and the words the leading index matches. */
export interface SearchBinds {
  words: string[];
  likes: string[];
  phrases: string[];
  /** the full-text query of the words of the index a search starts from */
  match: string;
}

export const likePattern = (word: string) => `%${/[\\%_]/.test(word) ? word.replace(/[\\%_]/g, (c) => "\\" + c) : word}%`;
/** A word as one literal phrase of a full-text query. */
const phrase = (word: string) => `"${word.includes('"') ? word.replace(/"/g, '""') : word}"`;

/** SQLite: the index a search of words of these kinds starts from, and which of the words it matches there. */
function lead(kinds: readonly number[]): { table: NameIndex; words: number[] } | undefined {
  const indexed = kinds.map((k, i) => i).filter((i) => nameIndex(kinds[i]));
  const first = indexed.find((i) => nameIndex(kinds[i]) === "product_name_trigrams") ?? indexed[0];
  if (first === undefined) return undefined;
  const table = nameIndex(kinds[first])!;
  return { table, words: indexed.filter((i) => nameIndex(kinds[i]) === table) };
}

/** The binds of recent searches, by their words: the same few words come again and again. */
const KEPT_BINDS = 1000;
const keptBinds = new Map<string, Readonly<SearchBinds>>();

export function searchBinds(words: string[]): Readonly<SearchBinds> {
  // words hold no blanks: a search's text is split at them
  const key = words.length === 1 ? words[0] : words.join(" ");
  let b = keptBinds.get(key);
  if (!b) {
    const own = [...words];
    b = Object.freeze({ words: own, likes: own.map(likePattern), phrases: own.map(phrase), match: (lead(own.map(kindOf))?.words ?? []).map((i) => phrase(own[i])).join(" ") });
    if (keptBinds.size >= KEPT_BINDS) keptBinds.delete(keptBinds.keys().next().value!);
    keptBinds.set(key, b);
  }
  return b;
}

const nameLike = (like: string) => sql<SqlBool>`lower(p.name) like lower(${like}) escape '\\'`;

/** The product's own name holds the `i`-th word of the search, of `kind`, found through the name index. */
export function nameHas(db: Kysely<Database>, kind: number, b: SearchBinds, i: number): Expression<SqlBool> {
  const long = kind >= 2;
  if (isPostgres(db)) return long ? sql<SqlBool>`(product_name_grams(p.name) @> product_name_grams(${b.words[i]}) and ${nameLike(b.likes[i])})` : nameLike(b.likes[i]);
  const table = nameIndex(kind);
  return table ? sql<SqlBool>`p.id in (select -rowid from ${sql.table(table)} where ${sql.table(table)} match ${b.phrases[i]})` : nameLike(b.likes[i]);
}

/** The word is in the product's name, or names its brand, its category or its top category. */
export function wordMatches(db: Kysely<Database>, eb: ExpressionBuilder<any, any>, s: WordScope, b: SearchBinds, i: number): Expression<SqlBool> {
  const any: Expression<SqlBool>[] = [nameHas(db, kindOf(s.word), b, i)];
  if (s.brands.length) any.push(eb("p.brand_id", "in", s.brands));
  if (s.categories.length) any.push(eb("p.category_id", "in", s.categories));
  if (s.tops.length) any.push(eb("p.top_category_id", "in", s.tops));
  return eb.or(any);
}

/**
 * Products whose own names hold every word, newest first, read in the name index's own
 * order: SQLite walks the full-text table's row ids (the product ids negated) upwards and
 * stops at the page's end, instead of collecting every match to sort it; `ownNameOrder` is
 * the order to page in. The words' kinds give the statement its text, `b` its values (the
 * words, or slots for them).
 */
export function byOwnName(db: Kysely<Database>, kinds: readonly number[], b: SearchBinds) {
  const base = db.selectFrom("product as p").select(["p.id as key", "p.picture", "p.name", "p.price_fen", "p.sales"]).where("p.on_sale", "=", sql.lit(1)); // a literal: the kept statement's values stay the page's own, and its plan knows the filter
  const from = isPostgres(db) ? undefined : lead(kinds);
  const rest = kinds.map((_, i) => i).filter((i) => !from?.words.includes(i));
  if (!from) return rest.reduce((q, i) => q.where(nameHas(db, kinds[i], b, i)), base);
  // under its own name, which is also the name of the column that matches the whole table
  const t = sql.table(from.table);
  const driven = base.innerJoin(t.as(from.table) as any, (join) => join.on(sql<SqlBool>`-${t}.rowid = p.id`)).where(sql<SqlBool>`${t} match ${b.match}`);
  return rest.reduce((q, i) => q.where(nameHas(db, kinds[i], b, i)), driven);
}

export interface OwnNameOrder {
  key: string;
  direction: "asc" | "desc";
  /** a product id as a bound in the order */
  bound(id: unknown): unknown;
}

const ownNameOrders = new Map<string, OwnNameOrder>();

/** The column and direction that page `byOwnName` newest first; the same for every search of one shape. */
export function ownNameOrder(db: Kysely<Database>, shape: string): OwnNameOrder {
  const pg = isPostgres(db);
  const key = (pg ? "pg " : "sqlite ") + shape;
  let order = ownNameOrders.get(key);
  if (!order) {
    const from = pg ? undefined : lead(kindsOf(shape));
    order = from
      ? { key: `${from.table}.rowid`, direction: "asc", bound: (id: unknown) => sql<number>`-${id}` }
      : { key: "p.id", direction: "desc", bound: (id: unknown) => id };
    ownNameOrders.set(key, order);
  }
  return order;
}
