/**
 * Product list paging in a 100,000-product catalogue: requests per second for a page deep in
 * the price order against the first page, same service, same run. Keyset paging on
 * (price, id) with its index should make both cost the same.
 */
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import Fastify from "fastify";
import type { Figure } from "../figure.js";
import { median } from "../figure.js";
import { registerService } from "../../service/src/index.js";
import { addGeneratedProducts, catalogueIds, SEED_PRODUCTS } from "../../service/src/db/seed/catalogue.js";

const PRODUCTS = 100_000;
const ROUNDS = 7;
const REQUESTS = 200;

export const figure: Figure = {
  name: "product list, page at 90,000 vs first page of 100,000 products (requests/s, median of 7)",
  target: 0.8,
  higherIsBetter: true,
  async run() {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), "nuvaro-bench-"));
    const app = Fastify({ logger: false });
    try {
      const service = await registerService(app, { dataDir, logRequests: false });
      await app.ready();
      const db = service.db;
      await db.transaction().execute(async (trx) => {
        const ids = await catalogueIds(trx);
        await addGeneratedProducts(trx, ids, SEED_PRODUCTS, PRODUCTS - SEED_PRODUCTS, Date.now());
      });
      const deep = await db.selectFrom("product").select("id").orderBy("price_fen").orderBy("id").offset(90_000).limit(1).executeTakeFirstOrThrow();
      const url = (key: string) => `/API/Exec.aspx?c=Mall&a=GetProductsList&filter=0&loadOld=true&size=0&key=${key}`;
      const rate = async (key: string) => {
        const t0 = performance.now();
        for (let i = 0; i < REQUESTS; i++) {
          const res = await app.inject({ method: "GET", url: url(key) });
          if (!res.json().success) throw new Error(res.body);
        }
        return REQUESTS / ((performance.now() - t0) / 1000);
      };
      await rate("");
      await rate(String(deep.id));
      const first: number[] = [];
      const deepRates: number[] = [];
      for (let r = 0; r < ROUNDS; r++) {
        first.push(await rate(""));
        deepRates.push(await rate(String(deep.id)));
      }
      const f = median(first);
      const d = median(deepRates);
      return { ratio: d / f, detail: `deep ${d.toFixed(0)}/s, first ${f.toFixed(0)}/s` };
    } finally {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
};
