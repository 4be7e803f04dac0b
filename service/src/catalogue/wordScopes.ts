/** What search words name besides product names, kept per word while the names stay as they are. */
import { sql, type Kysely, type SelectQueryBuilder } from "kysely";
import { KeptStatement, NO_FORM, slot } from "../db/preparedQuery.js";
import type { Database } from "../db/schema.js";
import { likePattern } from "./productSearch.js";

/** The brands, categories and top categories whose names hold `word`. */
export interface WordScope {
  word: string;
  brands: number[];
  categories: number[];
  tops: number[];
}

export const namesMore = (s: WordScope) => s.brands.length + s.categories.length > 0;

/** The version of the brand and category names, or null when its row is missing (then nothing is kept). */
type NamesVersion = number | null;

/** How many words a database keeps the scopes of; the oldest kept goes first. */
const KEPT_WORDS = 2000;

const BRAND = 0;
const CATEGORY = 1;
const VERSION = 2;

/** Per database (not per transaction: a transaction's own writes stay its own), each word's scope and the version it was read at. */
const kept = new WeakMap<Kysely<Database>, Map<string, { version: number; scope: WordScope }>>();

type NamesVersionRow = { version: number | null };

const namesVersion = new KeptStatement((db: Kysely<Database>) => db.selectFrom("catalogue_names_version").select("version"));

async function readVersion(db: Kysely<Database>): Promise<NamesVersion> {
  const rows = await namesVersion.run<NamesVersionRow>(db, NO_FORM, {});
  return rows[0]?.version ?? null;
}

type NamedRow = { word: number; kind: number; id: number; parent_id: number };

/** The brands and categories that each of `words` search words names, with the names' version, in one statement. */
const namedBy = new KeptStatement((db: Kysely<Database>, form: { words: number }) => {
  const like = (i: number) => sql<boolean>`lower(name) like lower(${slot(`like${i}`)}) escape '\\'`;
  let q: SelectQueryBuilder<any, any, NamedRow> = db
    .selectFrom("catalogue_names_version")
    .select([sql.lit(-1).as("word"), sql.lit(VERSION).as("kind"), "version as id", sql.lit(0).as("parent_id")]);
  for (let i = 0; i < form.words; i++) {
    q = q
      .unionAll(db.selectFrom("brand").select([sql.lit(i).as("word"), sql.lit(BRAND).as("kind"), "id", sql.lit(0).as("parent_id")]).where(like(i)))
      .unionAll(db.selectFrom("category").select([sql.lit(i).as("word"), sql.lit(CATEGORY).as("kind"), "id", "parent_id"]).where(like(i)));
  }
  return q;
});

/** The scopes of `words` as the names stand, and their version, in one statement. */
async function readScopes(db: Kysely<Database>, words: string[]): Promise<{ scopes: WordScope[]; version: NamesVersion }> {
  const values = Object.fromEntries(words.map((w, i) => [`like${i}`, likePattern(w)]));
  const rows = await namedBy.run<NamedRow>(db, { words: words.length }, values);
  const scopes = words.map((word, i) => {
    const hits = rows.filter((r) => r.word === i);
    return {
      word,
      brands: hits.filter((r) => r.kind === BRAND).map((r) => r.id),
      categories: hits.filter((r) => r.kind === CATEGORY).map((r) => r.id),
      tops: hits.filter((r) => r.kind === CATEGORY && r.parent_id === 0).map((r) => r.id),
    };
  });
  return { scopes, version: rows.find((r) => r.kind === VERSION)?.id ?? null };
}

/**
 * Each word's scope among the brand and category names: one row's read when every word is
 * kept at the names' version; the others are read in one statement, with the version they
 * belong to.
 */
export async function wordScopes(db: Kysely<Database>, words: string[]): Promise<WordScope[]> {
  const version = await readVersion(db);
  let byWord = kept.get(db);
  if (!byWord) kept.set(db, (byWord = new Map()));
  const known = words.map((w) => {
    const k = byWord.get(w);
    return version !== null && k?.version === version ? k.scope : undefined;
  });
  const missing = words.filter((_, i) => !known[i]);
  if (!missing.length) return known as WordScope[];
  const read = await readScopes(db, missing);
  for (const scope of read.scopes) {
    if (read.version === null) break;
    byWord.delete(scope.word);
    if (byWord.size >= KEPT_WORDS) byWord.delete(byWord.keys().next().value!);
    byWord.set(scope.word, { version: read.version, scope });
  }
  return words.map((w, i) => known[i] ?? read.scopes[missing.indexOf(w)]);
}
