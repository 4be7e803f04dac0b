import { sql, type Kysely } from "kysely";

/**
 * SQLite's indexes of the product names (made by migration 0040, kept by its triggers): a
 * trigram full-text table and a table of each name's adjacent character pairs. Both are keyed
 * by the product id negated, so that reading a word's matches in ascending row order, which
 * the full-text tables do fastest, lists the newest products first.
 */
export const NAME_INDEXES = ["product_name_trigrams", "product_name_pairs"] as const;

/** The pairs of `row`'s name, space-separated, from the positions table `name_position`. */
export const pairsOf = (row: string, positions = "name_position") =>
  `select -${row}.id, group_concat(substr(${row}.name, ${positions}.n, 2), ' ') from ${positions} where ${positions}.n < length(${row}.name)`;

/**
 * Statements that fill both indexes from the product table as it stands, each in one
 * segment. Rows go in by rising row id, the order a full-text table appends in without
 * writing out what it holds at each step back.
 */
export const FILL_NAME_INDEXES = [
  "delete from product_name_trigrams",
  "delete from product_name_pairs",
  "insert into product_name_trigrams (rowid, name) select -id, name from product order by id desc",
  `insert into product_name_pairs (rowid, pairs)
     select -p.id, group_concat(substr(p.name, k.n, 2), ' ') from product p join name_position k on k.n < length(p.name) group by p.id order by p.id desc`,
  ...NAME_INDEXES.map((t) => `insert into ${t} (${t}) values ('optimize')`),
];

/** The term tables that FTS5 keeps beside each index, one row per term and segment. */
const TERM_TABLES = NAME_INDEXES.map((t) => `${t}_idx`);

/**
 * Drops what ANALYZE sampled of the full-text tables' own term tables, keeping every other
 * statistic. With those samples SQLite prepares FTS5's term lookup again at every search, for
 * the term it binds, which took most of a search's time; without them the lookup stays prepared.
 */
export async function forgetTermSamples(db: Kysely<any>): Promise<void> {
  const sampled = await sql`select 1 from sqlite_schema where name = 'sqlite_stat4'`.execute(db);
  if (!sampled.rows.length) return;
  const { numAffectedRows } = await sql`delete from sqlite_stat4 where tbl in (${sql.join(TERM_TABLES)})`.execute(db);
  // this connection read the samples when it read the schema
  if (numAffectedRows) await sql`analyze sqlite_schema`.execute(db);
}
