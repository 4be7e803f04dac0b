/**
 * `npm run cluster` with 1, 2 and 4 service processes at once on one PostgreSQL schema, loaded in
 * turns from this process, round after round: the product list's first page (autocannon) and
 * `SubmitShopCart` (16 clients, each order a cart line of its own, spread over 200 products and 24
 * delivery slot days so that orders do not queue on one row). Measured once for the figures that
 * read it; each round's rates are set against one process in the same round.
 */
import http from "node:http";
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { Kysely, PostgresDialect, sql } from "kysely";
import pg from "pg";
import { median, spread, type Figure } from "../figure.js";
import { DEMO_MEMBER } from "../../service/src/db/seed/demoMember.js";
import type { Database } from "../../service/src/db/schema.js";
import { offeredDays } from "../../service/src/orders/deliveryDays.js";
import { NEAR_FIRST_SHOP } from "../../service/src/testing/ordering.js";
import { startCluster, type RunningCluster } from "../../server/startCluster.js";
import { rate } from "./load.js";
import { benchPostgres, type NoPostgres } from "./postgres.js";

export const COUNTS = [1, 2, 4] as const;
export type Count = (typeof COUNTS)[number];
const ROUNDS = 3;
const LIST_SECONDS = 3;
const CLIENTS = 16;
const ORDERS = 1200;
const LIST = "/API/Exec.aspx?c=Mall&a=GetProductsList&token=&key=&loadOld=true&_=1717228800123";

export interface Rates {
  list: Record<Count, number[]>;
  submit: Record<Count, number[]>;
}

let measured: Promise<Rates | NoPostgres> | undefined;
export const clusterRates = () => (measured ??= measure());

const WHAT = { list: ["the product list's first page", "req/s"], submit: ["SubmitShopCart", "orders/s"] } as const;

/** A figure: the rate of `n` processes against one, round by round; skipped where no PostgreSQL can be had. */
export function clusterFigure(kind: keyof Rates, n: Exclude<Count, 1>, target: number): Figure {
  const [what, unit] = WHAT[kind];
  return {
    name: `${what} on PostgreSQL, ${n} service processes vs 1 (npm run cluster, ${ROUNDS} rounds)`,
    target,
    higherIsBetter: true,
    async run() {
      const rates = await clusterRates();
      if ("none" in rates) return { ratio: 0, detail: "", skipped: `no PostgreSQL: ${rates.none}` };
      const ratios = rates[kind][n].map((r, i) => r / rates[kind][1][i]);
      return {
        ratio: median(ratios),
        detail: `ratio min/median/max ${spread(ratios)}; ${COUNTS.map((c) => `${c} process${c > 1 ? "es" : ""} ${spread(rates[kind][c], 0)} ${unit}`).join(", ")}`,
      };
    },
  };
}

function get(origin: string, agent: http.Agent, query: string): Promise<any> {
  return new Promise((resolve, reject) => {
    http
      .get(`${origin}/API/Exec.aspx?${query}`, { agent }, (res) => {
        let body = "";
        res.setEncoding("utf8");
        res.on("data", (c) => (body += c));
        res.on("end", () => resolve(JSON.parse(body)));
      })
      .on("error", reject);
  });
}

async function measure(): Promise<Rates | NoPostgres> {
  const server = await benchPostgres();
  if ("none" in server) return server;
  const dataDir = mkdtempSync(path.join(os.tmpdir(), "nuvaro-bench-cluster-"));
  const env = { DATABASE_URL: server.url, DATABASE_SCHEMA: server.schema(), DATA_DIR: dataDir, UNPAID_ORDER_MINUTES: "100000" };
  const clusters = new Map<Count, RunningCluster>();
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: server.url, max: 2, options: `-c search_path=${env.DATABASE_SCHEMA}` }) }) });
  try {
    // the first seeds; the others find the shop there
    for (const n of COUNTS) clusters.set(n, await startCluster(n, env, { logFile: path.join(dataDir, `cluster-${n}.log`) }));
    const origin = clusters.get(1)!.origin;
    const agent = new http.Agent({ keepAlive: true });
    const { token } = (await get(origin, agent, new URLSearchParams({ c: "Member", a: "GetToken", account: DEMO_MEMBER.tel, password: DEMO_MEMBER.password }).toString())).data;
    await get(origin, agent, new URLSearchParams({ c: "Mall", a: "AddAddress", token, address: "沈阳市和平区", detailAddress: "1号", name: "测", tel: "13900000001", isdefault: "true", lon: String(NEAR_FIRST_SHOP.lon), lat: String(NEAR_FIRST_SHOP.lat) }).toString());
    agent.destroy();
    const { id: addressId } = await db.selectFrom("address").select("id").executeTakeFirstOrThrow();
    const products = (await sql<{ id: number }>`select id from product where id not in (select product_id from spec_category) order by id limit 200`.execute(db)).rows.map((r) => r.id);
    await db.updateTable("product").set({ stock: 100_000_000 }).where("id", "in", products).execute();
    await db.updateTable("delivery_slot").set({ capacity: 100_000_000 }).execute();
    const slots = (await db.selectFrom("delivery_slot").select("name").where("shop_id", "=", 1).execute()).map((s) => s.name);
    const days = offeredDays(Date.now()).slice(1).map((d) => d.text);

    let batch = 0;
    /** orders per second through `origin` with CLIENTS at once, each order its own device's cart line */
    const submitRate = async (origin: string, orders: number) => {
      const tag = `b${batch++}`;
      const now = Date.now();
      const rows = Array.from({ length: orders }, (_, i) => ({ client_token: `${tag}-${i}`, product_id: products[i % products.length], combination_id: 0, promotion_id: 0, count: 1, created_at: now, updated_at: now }));
      const keys = (await db.insertInto("cart_line").values(rows).returning("id").execute()).map((r) => r.id);
      const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS });
      let next = 0;
      const client = async () => {
        for (let i = next++; i < orders; i = next++) {
          const q = { c: "Mall", a: "SubmitShopCart", token, type: "1", clientToken: `${tag}-${i}`, keys: String(keys[i]), addressId: String(addressId), paytype: "2", couponid: "", date: days[i % days.length], time: slots[Math.floor(i / days.length) % slots.length], remark: "", shopid: "1" };
          const answer = await get(origin, agent, new URLSearchParams(q).toString());
          if (!answer.success) throw new Error(`submit refused: ${answer.errMsg}`);
        }
      };
      const t0 = process.hrtime.bigint();
      await Promise.all(Array.from({ length: CLIENTS }, client));
      const seconds = Number(process.hrtime.bigint() - t0) / 1e9;
      agent.destroy();
      return orders / seconds;
    };

    for (const n of COUNTS) {
      await rate(clusters.get(n)!.origin + LIST, 1);
      await submitRate(clusters.get(n)!.origin, 200);
    }
    const rates: Rates = { list: { 1: [], 2: [], 4: [] }, submit: { 1: [], 2: [], 4: [] } };
    for (let r = 0; r < ROUNDS; r++) {
      for (const n of COUNTS) rates.list[n].push(await rate(clusters.get(n)!.origin + LIST, LIST_SECONDS));
      for (const n of COUNTS) rates.submit[n].push(await submitRate(clusters.get(n)!.origin, ORDERS));
    }
    return rates;
  } finally {
    for (const c of clusters.values()) await c.stop();
    await db.destroy();
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
