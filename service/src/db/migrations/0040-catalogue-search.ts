import { sql, type Kysely } from "kysely";
import { isPostgres } from "../dialect.js";
import { FILL_NAME_INDEXES, pairsOf } from "../nameIndexes.js";

/**
 * What the product list needs at a million products:
 * - `top_category_id` beside `category_id`, so a top category's goods in price or sales order
 *   are one index range instead of a sort of every product of its sub-categories;
 * - an index of the names' character pairs and trigrams, so a search word is a lookup.
 * The database keeps both in step on every write (triggers, an expression index), whoever writes.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable("product").addColumn("top_category_id", "integer", (c) => c.notNull().defaultTo(0)).execute();
  await sql`update product set top_category_id = (select c.parent_id from category c where c.id = product.category_id)`.execute(db);
  const orders: [string, string[]][] = [
    ["product_top", ["top_category_id", "id"]],
    ["product_top_price", ["top_category_id", "price_fen", "id"]],
    ["product_top_sales", ["top_category_id", "sales", "id"]],
    ["product_brand_price", ["brand_id", "price_fen", "id"]],
    ["product_brand_sales", ["brand_id", "sales", "id"]],
  ];
  for (const [name, columns] of orders) await db.schema.createIndex(name).on("product").columns(columns).execute();
  if (isPostgres(db)) await postgres(db);
  else await sqlite(db);
}

/** Longest product name, as the product table declares it. */
const NAME_LENGTH = 100;

async function sqlite(db: Kysely<any>): Promise<void> {
  // a writer that sets the top category itself costs no second write; any other is mended
  await sql`create trigger product_top_insert after insert on product
    when new.top_category_id is not (select parent_id from category where id = new.category_id)
    begin update product set top_category_id = (select parent_id from category where id = new.category_id) where id = new.id; end`.execute(db);
  await sql`create trigger product_top_update after update of category_id on product
    begin update product set top_category_id = (select parent_id from category where id = new.category_id) where id = new.id; end`.execute(db);
  await sql`create trigger category_parent_update after update of parent_id on category
    begin update product set top_category_id = new.parent_id where category_id = new.id; end`.execute(db);

  // words of three characters and more, found as phrases of trigrams
  await sql`create virtual table product_name_trigrams using fts5(name, content='', contentless_delete=1, tokenize='trigram')`.execute(db);
  // two-character words: each name's adjacent pairs as tokens; only blanks part tokens, as
  // only blanks part search words, so a word's pair is exactly one token; a pair is found
  // alone, so the index keeps no positions
  await sql`create virtual table product_name_pairs using fts5(pairs, content='', contentless_delete=1, detail=none,
    tokenize="unicode61 remove_diacritics 0 categories 'L* N* M* S* P* C*'")`.execute(db);
  // positions 1..100 let a trigger cut a name into pairs in plain SQL
  await sql`create table name_position (n integer primary key)`.execute(db);
  await sql`with recursive k(n) as (select 1 union all select n + 1 from k where n < ${sql.lit(NAME_LENGTH)})
    insert into name_position (n) select n from k`.execute(db);
  const add = sql.raw(`insert into product_name_trigrams (rowid, name) values (-new.id, new.name);
    insert into product_name_pairs (rowid, pairs) ${pairsOf("new")};`);
  const remove = sql.raw(`delete from product_name_trigrams where rowid = -old.id;
    delete from product_name_pairs where rowid = -old.id;`);
  await sql`create trigger product_name_insert after insert on product begin ${add} end`.execute(db);
  await sql`create trigger product_name_delete after delete on product begin ${remove} end`.execute(db);
  await sql`create trigger product_name_update after update of name on product begin ${remove} ${add} end`.execute(db);
  for (const statement of FILL_NAME_INDEXES) await sql.raw(statement).execute(db);
}

async function postgres(db: Kysely<any>): Promise<void> {
  await sql`create function product_top_category() returns trigger language plpgsql as $$
    begin new.top_category_id := coalesce((select parent_id from category where id = new.category_id), 0); return new; end $$`.execute(db);
  await sql`create trigger product_top before insert or update of category_id on product
    for each row execute function product_top_category()`.execute(db);
  await sql`create function category_parent_moved() returns trigger language plpgsql as $$
    begin update product set top_category_id = new.parent_id where category_id = new.id; return null; end $$`.execute(db);
  await sql`create trigger category_parent after update of parent_id on category
    for each row execute function category_parent_moved()`.execute(db);

  // the lower-cased pairs and trigrams of a name; a GIN index of it finds a word's grams
  // whatever the server's locale, which pg_trgm's word rules depend on
  await sql`create function product_name_grams(name text) returns text[] language sql immutable strict parallel safe as $$
    select coalesce(array_agg(distinct g), '{}') from (
      select substr(lower(name), i, 2) as g from generate_series(1, char_length(name) - 1) as i
      union all
      select substr(lower(name), i, 3) from generate_series(1, char_length(name) - 2) as i) as grams $$`.execute(db);
  await sql`create index product_name_grams on product using gin (product_name_grams(name))`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) {
    await sql`drop index product_name_grams`.execute(db);
    await sql`drop function product_name_grams(text)`.execute(db);
    await sql`drop trigger category_parent on category`.execute(db);
    await sql`drop function category_parent_moved()`.execute(db);
    await sql`drop trigger product_top on product`.execute(db);
    await sql`drop function product_top_category()`.execute(db);
  } else {
    for (const t of ["product_top_insert", "product_top_update", "category_parent_update", "product_name_insert", "product_name_delete", "product_name_update"]) {
      await sql`drop trigger ${sql.raw(t)}`.execute(db);
    }
    for (const t of ["product_name_trigrams", "product_name_pairs", "name_position"]) await sql`drop table ${sql.raw(t)}`.execute(db);
  }
  for (const i of ["product_top", "product_top_price", "product_top_sales", "product_brand_price", "product_brand_sales"]) await db.schema.dropIndex(i).execute();
  await db.schema.alterTable("product").dropColumn("top_category_id").execute();
}
