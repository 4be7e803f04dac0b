/**
 * A schema on PostgreSQL whose catalogue holds `total` products, as millionCatalogue.ts makes one
 * on SQLite: migrated and seeded by the service, then the rest from the seed's own generator,
 * loaded in batches with the product table's triggers and name index set aside, the index built
 * again at the end, as after any load.
 */
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import Fastify from "fastify";
import pg from "pg";
import { catalogueIds, generatedProduct, SEED_PRODUCTS } from "../../service/src/db/seed/catalogue.js";
import { Prng } from "../../service/src/db/seed/prng.js";
import { registerService } from "../../service/src/index.js";

/**
 * This order fixes the insert's column list, its parameters and the arrays of each batch alike.
 */
const COLUMNS = ["category_id", "top_category_id", "brand_id", "name", "picture", "price_fen", "list_price_fen", "sales", "stock", "point", "type_code", "description", "created_at"];
const BATCH = 5000;

/**
 * With `total` at or below SEED_PRODUCTS the loop adds nothing and the seeded catalogue stays as
 * it is.
 */
export async function millionCataloguePostgres(url: string, schema: string, total = 1_000_000): Promise<{ seconds: number }> {
  const t0 = performance.now();
  const dataDir = mkdtempSync(path.join(os.tmpdir(), "nuvaro-bench-pg-"));
  const app = Fastify({ logger: false });
  try {
    const service = await registerService(app, { dataDir, databaseUrl: url, databaseSchema: schema, unpaidSweepSeconds: 3600 });
    const ids = await catalogueIds(service.db);
    await app.close();

    const client = new pg.Client({ connectionString: url, options: `-c search_path=${schema}` });
    await client.connect();
    try {
      // The casts need the real column types; `udt_name` gives names such as `int4`, which become
      // `$1::int4[]`.
      const types = new Map((await client.query<{ column_name: string; udt_name: string }>("select column_name, udt_name from information_schema.columns where table_schema = $1 and table_name = 'product'", [schema])).rows.map((r) => [r.column_name, r.udt_name]));
      // `unnest` over several arrays pairs them by position, one row each, so a batch binds 13
      // arrays instead of 65,000 single values.
      const insert = `insert into product (${COLUMNS.join(", ")}) select * from unnest(${COLUMNS.map((c, i) => `$${i + 1}::${types.get(c)}[]`).join(", ")})`;
      // The definitions must be read before the drop, as they are run again below to rebuild the
      // indexes.
      const gin = (await client.query<{ indexname: string; indexdef: string }>("select indexname, indexdef from pg_indexes where schemaname = $1 and tablename = 'product' and indexdef ilike '% using gin %'", [schema])).rows;
      // PostgreSQL rolls back schema changes too: if the load fails, closing the connection undoes
      // the drops, the disabled triggers and the rows together.
      await client.query("begin");
      for (const g of gin) await client.query(`drop index "${g.indexname}"`);
      // `user` leaves out the internal triggers behind foreign keys, so those are still checked.
      await client.query("alter table product disable trigger user");
      // One generator runs through all batches; making it anew inside the loop would repeat its
      // sequence in each batch.
      const rng = new Prng(0x5eed + SEED_PRODUCTS);
      const now = Date.now();
      for (let from = SEED_PRODUCTS; from < total; from += BATCH) {
        const columns: unknown[][] = COLUMNS.map(() => []);
        // The last batch may be short: from 1,000 to a total of 12,000, the batches hold 5,000,
        // 5,000 and 1,000.
        for (let n = from; n < Math.min(total, from + BATCH); n++) {
          const p = generatedProduct(n, rng, ids, now) as Record<string, unknown>;
          COLUMNS.forEach((c, i) => columns[i].push(p[c]));
        }
        await client.query(insert, columns);
      }
      // The disabled state would outlast the commit, so the triggers have to be switched on again.
      await client.query("alter table product enable trigger user");
      for (const g of gin) await client.query(g.indexdef);
      await client.query("commit");
      // Gives the planner statistics of the loaded table instead of the small seeded one.
      await client.query("analyze");
    } finally {
      await client.end();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
  return { seconds: (performance.now() - t0) / 1000 };
}
