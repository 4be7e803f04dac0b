import { sql, type Expression, type ExpressionBuilder, type Kysely, type SqlBool } from "kysely";
import { isPostgres } from "../db/dialect.js";
import type { Database } from "../db/schema.js";
import type { RequestValues } from "../http/values.js";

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
  const words = [...new Set(texts.flatMap((t) => t.split(/\s+/)).filter(Boolean))];
  return words.slice(0, MAX_WORDS);
}

/** What else a word names besides product names: brands, categories, top categories. */
export interface WordScope {
  word: string;
  brands: number[];
  categories: number[];
  tops: number[];
}

const likePattern = (word: string) => `%${word.replace(/[\\%_]/g, (c) => "\\" + c)}%`;
const folded = (s: string) => s.toLowerCase();

/** The brands and categories each word names, from one read of the two small tables. */
export async function wordScopes(db: Kysely<Database>, words: string[]): Promise<WordScope[]> {
  const named = (eb: ExpressionBuilder<any, any>) => eb.or(words.map((w) => sql<SqlBool>`lower(name) like lower(${likePattern(w)}) escape '\\'`));
  const names = await db
    .selectFrom("brand")
    .select([sql<number>`0`.as("kind"), "id", sql<number>`0`.as("parent_id"), "name"])
    .where(named)
    .unionAll(db.selectFrom("category").select([sql<number>`1`.as("kind"), "id", "parent_id", "name"]).where(named))
    .execute();
  return words.map((word) => {
    const w = folded(word);
    const hits = names.filter((n) => folded(n.name).includes(w));
    return {
      word,
      brands: hits.filter((n) => n.kind === 0).map((n) => n.id),
      categories: hits.filter((n) => n.kind === 1).map((n) => n.id),
      tops: hits.filter((n) => n.kind === 1 && n.parent_id === 0).map((n) => n.id),
    };
  });
}

export const namesMore = (s: WordScope) => s.brands.length + s.categories.length > 0;

const nameLike = (word: string) => sql<SqlBool>`lower(p.name) like lower(${likePattern(word)}) escape '\\'`;
/** A word as one literal phrase of a full-text query. */
const phrase = (word: string) => `"${word.replace(/"/g, '""')}"`;

/** SQLite: which full-text table finds a word; one-character words have no index and scan. */
function ftsTable(word: string): "product_name_trigrams" | "product_name_pairs" | undefined {
  const n = [...word].length;
  return n >= 3 ? "product_name_trigrams" : n === 2 ? "product_name_pairs" : undefined;
}

/** The product's own name holds the word, found through the name index. */
export function nameHas(db: Kysely<Database>, word: string): Expression<SqlBool> {
  if (isPostgres(db)) {
    return [...word].length >= 2 ? sql<SqlBool>`(product_name_grams(p.name) @> product_name_grams(${word}) and ${nameLike(word)})` : nameLike(word);
  }
  const table = ftsTable(word);
  return table ? sql<SqlBool>`p.id in (select rowid from ${sql.table(table)} where ${sql.table(table)} match ${phrase(word)})` : nameLike(word);
}

/** The word is in the product's name, or names its brand, its category or its top category. */
export function wordMatches(db: Kysely<Database>, eb: ExpressionBuilder<any, any>, s: WordScope): Expression<SqlBool> {
  const any: Expression<SqlBool>[] = [nameHas(db, s.word)];
  if (s.brands.length) any.push(eb("p.brand_id", "in", s.brands));
  if (s.categories.length) any.push(eb("p.category_id", "in", s.categories));
  if (s.tops.length) any.push(eb("p.top_category_id", "in", s.tops));
  return eb.or(any);
}

/**
 * Products whose own names hold every word, newest first, read in the name index's own
 * order: SQLite walks the full-text table's row ids backwards and stops at the page's end,
 * instead of collecting every match to sort it. `key` is the column to page on.
 */
export function byOwnName(db: Kysely<Database>, words: string[]) {
  const base = db.selectFrom("product as p").select(["p.id as key", "p.picture", "p.name", "p.price_fen", "p.sales"]);
  if (isPostgres(db)) return { query: words.reduce((q, w) => q.where(nameHas(db, w)), base), key: "p.id" };
  const indexed = words.filter((w) => ftsTable(w));
  const lead = indexed.find((w) => ftsTable(w) === "product_name_trigrams") ?? indexed[0];
  if (!lead) return { query: words.reduce((q, w) => q.where(nameHas(db, w)), base), key: "p.id" };
  const table = ftsTable(lead)!;
  const column = table === "product_name_trigrams" ? "f.name" : "f.pairs";
  const sameTable = indexed.filter((w) => ftsTable(w) === table);
  const query = words
    .filter((w) => !sameTable.includes(w))
    .reduce(
      (q, w) => q.where(nameHas(db, w)),
      base.innerJoin(sql.table(table).as("f") as any, (join) => join.on(sql<SqlBool>`f.rowid = p.id`)).where(sql<SqlBool>`${sql.ref(column)} match ${sameTable.map(phrase).join(" ")}`),
    );
  return { query, key: "f.rowid" };
}
