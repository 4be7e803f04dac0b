/**
 * The query plans of the product list's statements, for docs/catalogue-query-plans.md:
 * `npx tsx scripts/queryPlans.ts [products]` on SQLite (a catalogue built as the bench builds
 * it), with DATABASE_URL on PostgreSQL (a schema of its own, dropped afterwards). Each case
 * runs the list handler itself and explains every statement it sent, with its values.
 */
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import SQLite from "better-sqlite3";
import Fastify from "fastify";
import { Kysely, PostgresDialect, SqliteDialect, type CompiledQuery } from "kysely";
import pg from "pg";
import { millionCatalogue } from "../bench/support/millionCatalogue.js";
import { SQLITE_FILE } from "../service/src/db/database.js";
import { addGeneratedProducts, catalogueIds, SEED_PRODUCTS } from "../service/src/db/seed/catalogue.js";
import { productListActions } from "../service/src/handlers/productList.js";
import { RequestValues } from "../service/src/http/values.js";
import { registerService } from "../service/src/index.js";

const products = Number(process.argv[2] ?? 1_000_000);
const url = process.env.DATABASE_URL ?? "";
/**
 * Filled by the log function and emptied before each case, so that after a run it holds just the
 * statements of that run.
 */
const captured: CompiledQuery[] = [];
/**
 * Kysely logs failed statements too, under another level; those are left out.
 */
const log = (e: { level: string; query: CompiledQuery }) => void (e.level === "query" && captured.push(e.query));

/**
 * What the cases need from either database. Only db reports to the log: explain and first go
 * straight to the driver, so their own statements do not turn up among the captured ones.
 */
interface Target {
  db: Kysely<any>;
  explain(q: CompiledQuery): Promise<string[]>;
  /**
   * The id column of the first row. A statement that counts has to name its result id as well, as
   * the one for ties does.
   */
  first(sql: string): Promise<number>;
  close(): Promise<void>;
}

async function sqliteTarget(): Promise<Target> {
  const { dataDir } = await millionCatalogue(products);
  const file = new SQLite(path.join(dataDir, SQLITE_FILE));
  const db = new Kysely<any>({ dialect: new SqliteDialect({ database: file }), log });
  return {
    db,
    explain: async (q) => (file.prepare("explain query plan " + q.sql).all(...(q.parameters as unknown[])) as { detail: string }[]).map((r) => r.detail),
    first: async (sql) => (file.prepare(sql).get() as { id: number }).id,
    close: async () => {
      // The database file is closed before its folder is removed.
      await db.destroy();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function postgresTarget(): Promise<Target> {
  // The process id keeps two runs at the same time in different schemas: process 4242 works in
  // plans_4242.
  const schema = `plans_${process.pid}`;
  const dataDir = mkdtempSync(path.join(os.tmpdir(), "nuvaro-plans-"));
  const app = Fastify({ logger: false });
  // The service is registered for its database alone. The app does not listen, and it is closed
  // once the products are in.
  const service = await registerService(app, { dataDir, databaseUrl: url, databaseSchema: schema });
  const ids = await catalogueIds(service.db);
  // Adds products in batches up to the wanted total, the last one cut to fit. Were there 100 seed
  // products and 50,000 wanted, the batches would start at 100, 20,100 and 40,100, and the last
  // would hold 9,900.
  for (let from = SEED_PRODUCTS; from < products; from += 20_000) await addGeneratedProducts(service.db, ids, from, Math.min(20_000, products - from), Date.now());
  await app.close();
  // The search path lets the handler's unqualified table names find this run's schema.
  const pool = new pg.Pool({ connectionString: url, options: `-c search_path=${schema}` });
  // Gathers statistics after the bulk load; without them the planner would choose by rough
  // guesses.
  await pool.query("analyze");
  const db = new Kysely<any>({ dialect: new PostgresDialect({ pool }), log });
  return {
    db,
    // PostgreSQL answers one row for each line of the plan, in a column of this name. The
    // estimated costs are left out.
    explain: async (q) => (await pool.query("explain (costs off) " + q.sql, q.parameters as unknown[])).rows.map((r) => r["QUERY PLAN"]),
    first: async (sql) => (await pool.query(sql)).rows[0].id,
    close: async () => {
      // Dropped while the pool is still open, since destroying db ends the pool.
      await pool.query(`drop schema "${schema}" cascade`);
      await db.destroy();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const target = url ? await postgresTarget() : await sqliteTarget();
/**
 * Nine tenths down the list: with 1,000,000 products, offset 900,000.
 */
const deep = Math.floor(products * 0.9);
/**
 * The id of the product at offset n in the given order, as the text a client would send for key.
 * The order has to match the one the case's filter asks for, or the key would not lie that deep in
 * the list. An offset past the end finds no row and throws.
 */
const at = (order: string, n: number, where = "") => target.first(`select id from product ${where} order by ${order} limit 1 offset ${n}`).then(String);
const top = String(await target.first("select id from category where parent_id = 0 order by position limit 1"));
const brand = String(await target.first("select id from brand order by position limit 1"));
/**
 * PostgreSQL's driver hands a count over as text, hence the Number.
 */
const ties = Number(await target.first("select count(*) as id from product where sales = 0"));
/**
 * A title and the fields that differ from a plain first page. The cases run in this order, and the
 * repeated search depends on the same search having run before it.
 */
const cases: [string, Record<string, string>][] = [
  ["newest, first page", {}],
  ["newest, deep", { key: await at("id desc", deep) }],
  ["price low to high, deep", { filter: "0", key: await at("price_fen, id", deep) }],
  ["price high to low, deep", { filter: "1", key: await at("price_fen desc, id desc", deep) }],
  ["sales, deep", { filter: "2", key: await at("sales desc, id desc", deep) }],
  [`sales, inside ${ties} equal`, { filter: "2", key: await at("id desc", Math.floor(ties / 2), "where sales = 0") }],
  ["top category, price", { typeid: top, filter: "0" }],
  ["top category, sales", { typeid: top, filter: "2" }],
  ["brand, price", { brandid: brand, filter: "0" }],
  ["running promotions", { type: "4" }],
  ["search of two characters (牛奶)", { productname: "牛奶" }],
  ["search of five characters (红富士苹果)", { productname: "红富士苹果" }],
  ["search that matches nothing (星际火箭)", { productname: "星际火箭" }],
  ["the same search again, its names kept (星际火箭)", { productname: "星际火箭" }],
  ["search of one character (奶)", { productname: "奶" }],
  ["search in price order (牛奶)", { productname: "牛奶", filter: "0" }],
];
const run = productListActions.actions.GetProductsList.run as (ctx: unknown) => Promise<unknown>;
console.log(`## ${url ? "PostgreSQL" : "SQLite"}, ${products.toLocaleString("en")} products\n`);
for (const [name, fields] of cases) {
  const values = new RequestValues();
  // A case's own fields come last and replace the defaults, so a case without a key asks for the
  // first page.
  for (const [k, v] of Object.entries({ loadOld: "true", key: "", ...fields })) values.add(k, v);
  // Emptied in place, because the log function keeps pushing into this same array.
  captured.length = 0;
  await run({ db: target.db, values, files: [], config: {}, now: Date.now(), publicUrl: (p: string) => p });
  console.log(`### ${name}\n`);
  for (const q of captured) {
    // The quotes are dropped for reading only; the statement that is explained keeps them.
    console.log("```\n" + q.sql.replace(/"/g, "") + "\n" + (await target.explain(q)).map((l) => "  " + l).join("\n") + "\n```");
  }
  console.log();
}
await target.close();
