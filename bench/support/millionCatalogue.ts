/**
 * A data folder whose catalogue holds `total` products: the service migrates and seeds it as
 * on a first start, then the seed's own generator adds the rest in one transaction. The
 * product table's triggers and indexes are set aside for the load (the generator sets each top
 * category itself): the indexes are made again from the loaded table, each in one sort instead
 * of a million inserts at random places, and the name indexes filled from it, what the triggers
 * would have written row by row, several times slower, merged into one segment each, as after any load.
 */
import { mkdtempSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import SQLite from "better-sqlite3";
import Fastify from "fastify";
import { SQLITE_FILE } from "../../service/src/db/database.js";
import { FILL_NAME_INDEXES } from "../../service/src/db/nameIndexes.js";
import { catalogueIds, generatedProduct, SEED_PRODUCTS } from "../../service/src/db/seed/catalogue.js";
import { Prng } from "../../service/src/db/seed/prng.js";
import { registerService } from "../../service/src/index.js";

const COLUMNS = ["category_id", "top_category_id", "brand_id", "name", "picture", "price_fen", "list_price_fen", "sales", "stock", "point", "type_code", "description", "created_at"];

export async function millionCatalogue(total = 1_000_000): Promise<{ dataDir: string; seconds: number }> {
  const t0 = performance.now();
  const dataDir = mkdtempSync(path.join(os.tmpdir(), "nuvaro-bench-"));
  const app = Fastify({ logger: false });
  const service = await registerService(app, { dataDir });
  const ids = await catalogueIds(service.db);
  await app.close();

  const file = new SQLite(path.join(dataDir, SQLITE_FILE));
  try {
    // a bench's own file: a lost load is built again, so nothing waits for the disk
    file.pragma("cache_size = -1000000");
    file.pragma("synchronous = OFF");
    const triggers = file.prepare("select name, sql from sqlite_master where type = 'trigger' and tbl_name = 'product' and name like 'product_%'").all() as { name: string; sql: string }[];
    const indexes = file.prepare("select name, sql from sqlite_master where type = 'index' and tbl_name = 'product' and sql is not null").all() as { name: string; sql: string }[];
    const insert = file.prepare(`insert into product (${COLUMNS.join(", ")}) values (${COLUMNS.map(() => "?").join(", ")})`);
    const rng = new Prng(0x5eed + SEED_PRODUCTS);
    const now = Date.now();

    file.transaction(() => {
      for (const t of triggers) file.exec(`drop trigger ${t.name}`);
      for (const i of indexes) file.exec(`drop index ${i.name}`);
      for (let n = SEED_PRODUCTS; n < total; n++) {
        const p = generatedProduct(n, rng, ids, now) as Record<string, unknown>;
        insert.run(COLUMNS.map((c) => p[c]));
      }
      for (const i of indexes) file.exec(i.sql);
      for (const statement of FILL_NAME_INDEXES) file.exec(statement);
      for (const t of triggers) file.exec(t.sql);
    })();
    file.exec("analyze");
  } finally {
    file.close();
  }
  return { dataDir, seconds: (performance.now() - t0) / 1000 };
}
