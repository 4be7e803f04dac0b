/**
 * The product list at 1,000,000 products on PostgreSQL, `npm start` with its request log on:
 * each sort deep in its order, in turns with the first page (support/againstFirstPage.ts).
 */
import path from "node:path";
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import pg from "pg";
import type { Figure } from "../figure.js";
import { againstFirstPage, type Turns } from "../support/againstFirstPage.js";
import { millionCataloguePostgres } from "../support/millionCataloguePostgres.js";
import { benchPostgres } from "../support/postgres.js";
import { startProcess } from "../support/processes.js";

const PRODUCTS = 1_000_000;
/**
 * Each case takes 5 rounds × 3 turns × 2 lists × 1 s, about 30 s, so the four take about two
 * minutes.
 */
const TURNS: Turns = { rounds: 5, turns: 3, seconds: 1 };
/**
 * Rows skipped before the key row. It must stay below PRODUCTS, or the query in `at` finds no row
 * and reading its id throws; 99,999 products still follow the key, enough for a page with rows.
 */
const DEEP = 900_000;

/**
 * `fields` is spread after the defaults, so a case's `key` replaces the empty one, while `_` comes
 * last and stays fixed.
 */
const list = (fields: Record<string, string>) =>
  "/API/Exec.aspx?" + new URLSearchParams({ c: "Mall", a: "GetProductsList", token: "", loadOld: "true", key: "", ...fields, _: "1717228800123" });

export const figure: Figure = {
  name: `product list on PostgreSQL at ${PRODUCTS.toLocaleString("en")} products, each sort deep vs the first page (worst median of ${TURNS.rounds} rounds)`,
  target: 0.9,
  higherIsBetter: true,
  async run() {
    const server = await benchPostgres();
    // Returns before the schema and the folder are made, so there is nothing to clean up.
    if ("none" in server) return { ratio: 0, detail: "", skipped: `no PostgreSQL: ${server.none}` };
    const schema = server.schema();
    const dataDir = mkdtempSync(path.join(os.tmpdir(), "nuvaro-bench-deep-"));
    let service: Awaited<ReturnType<typeof startProcess>> | undefined;
    try {
      const { seconds } = await millionCataloguePostgres(server.url, schema, PRODUCTS);
      const client = new pg.Client({ connectionString: server.url, options: `-c search_path=${schema}` });
      await client.connect();
      // The id of the row at rank 900,001 in that order. Each order ends in `id`, so equal prices
      // or sales still give one definite row. The slow offset scan is paid here, before any
      // timing.
      const at = async (order: string) => String((await client.query(`select id from product order by ${order} limit 1 offset ${DEEP}`)).rows[0].id);
      const cases = [
        { name: "newest, deep", url: list({ key: await at("id desc") }), rows: true },
        { name: "price low to high, deep", url: list({ filter: "0", key: await at("price_fen, id") }), rows: true },
        { name: "price high to low, deep", url: list({ filter: "1", key: await at("price_fen desc, id desc") }), rows: true },
        { name: "sales, deep", url: list({ filter: "2", key: await at("sales desc, id desc") }), rows: true },
      ];
      await client.end();
      service = await startProcess("server/main.ts", { DATABASE_URL: server.url, DATABASE_SCHEMA: schema, DATA_DIR: dataDir }, path.join(dataDir, "server.log"));
      const { worst, detail } = await againstFirstPage(service.origin, list({}), cases, TURNS);
      return { ratio: worst, detail: `catalogue built in ${seconds.toFixed(0)} s; ${detail}` };
    } finally {
      // The service stops first, since `server.stop` drops the schema it works on; the folder goes
      // last because it holds the service's log. `service` is undefined if the build failed.
      await service?.stop();
      await server.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
};
