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
