/**
 * The product list at 1,000,000 products on PostgreSQL, `npm start` with its request log on:
 * each sort deep in its order against the first page measured just before it, round after round.
 */
import path from "node:path";
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import pg from "pg";
import type { Figure } from "../figure.js";
import { median, spread } from "../figure.js";
import { body, rate } from "../support/load.js";
import { millionCataloguePostgres } from "../support/millionCataloguePostgres.js";
import { benchPostgres } from "../support/postgres.js";
import { startProcess } from "../support/processes.js";

const PRODUCTS = 1_000_000;
const ROUNDS = 3;
const SECONDS = 2;
const DEEP = 900_000;

const list = (fields: Record<string, string>) =>
  "/API/Exec.aspx?" + new URLSearchParams({ c: "Mall", a: "GetProductsList", token: "", loadOld: "true", key: "", ...fields, _: "1717228800123" });

export const figure: Figure = {
  name: `product list on PostgreSQL at ${PRODUCTS.toLocaleString("en")} products, each sort deep vs the first page (worst median of ${ROUNDS} rounds)`,
  target: 0.9,
  higherIsBetter: true,
  async run() {
    const server = await benchPostgres();
    if ("none" in server) return { ratio: 0, detail: "", skipped: `no PostgreSQL: ${server.none}` };
    const schema = server.schema();
    const dataDir = mkdtempSync(path.join(os.tmpdir(), "nuvaro-bench-deep-"));
    let service: Awaited<ReturnType<typeof startProcess>> | undefined;
    try {
      const { seconds } = await millionCataloguePostgres(server.url, schema, PRODUCTS);
      const client = new pg.Client({ connectionString: server.url, options: `-c search_path=${schema}` });
      await client.connect();
      const at = async (order: string) => String((await client.query(`select id from product order by ${order} limit 1 offset ${DEEP}`)).rows[0].id);
      const cases = [
        { name: "newest, deep", url: list({ key: await at("id desc") }) },
        { name: "price low to high, deep", url: list({ filter: "0", key: await at("price_fen, id") }) },
        { name: "price high to low, deep", url: list({ filter: "1", key: await at("price_fen desc, id desc") }) },
        { name: "sales, deep", url: list({ filter: "2", key: await at("sales desc, id desc") }) },
      ];
      await client.end();
      service = await startProcess("server/main.ts", { DATABASE_URL: server.url, DATABASE_SCHEMA: schema, DATA_DIR: dataDir }, path.join(dataDir, "server.log"));
      const first = service.origin + list({});
      for (const c of [{ name: "first page", url: list({}) }, ...cases]) {
        const env = JSON.parse(await body(service.origin + c.url));
        if (!env.success || env.data.length === 0) throw new Error(`${c.name}: unexpected answer ${JSON.stringify(env).slice(0, 300)}`);
        await rate(service.origin + c.url, 0.5);
      }
      const ratios = new Map<string, number[]>(cases.map((c) => [c.name, []]));
      const firsts: number[] = [];
      for (let r = 0; r < ROUNDS; r++) {
        for (const c of cases) {
          const base = await rate(first, SECONDS);
          firsts.push(base);
          ratios.get(c.name)!.push((await rate(service.origin + c.url, SECONDS)) / base);
        }
      }
      const lines = [...ratios].map(([name, xs]) => `${name} ${spread(xs)}`);
      return {
        ratio: Math.min(...[...ratios.values()].map(median)),
        detail: `catalogue built in ${seconds.toFixed(0)} s; first page ${spread(firsts, 0)} req/s; min/median/max per case: ${lines.join("; ")}`,
      };
    } finally {
      await service?.stop();
      await server.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
};
