/**
 * `npm run cluster` with 1, 2 and 4 service processes at once on one PostgreSQL schema, loaded in
 * turns from processes of their own, round after round: the product list's first page
 * (autocannon, its answer checked to be the same bytes from every cluster), `SubmitShopCart`
 * (CLIENTS at once, each order a cart line of its own, of MEMBERS members in turn, spread over
 * PRODUCTS products and the 24 slot days of four days, so that orders do not queue on one row),
 * then `BalancePay` of the orders just placed (so CLIENTS members pay at once, each their own
 * order). Measured once for the figures that read it; each round's rates are set against one
 * process in the same round.
 */
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { Kysely, PostgresDialect, sql } from "kysely";
import pg from "pg";
import { median, spread, type Figure } from "../figure.js";
import type { Database } from "../../service/src/db/schema.js";
import { tokenHash } from "../../service/src/auth/tokens.js";
import { offeredDays } from "../../service/src/orders/deliveryDays.js";
import { NEAR_FIRST_SHOP } from "../../service/src/testing/ordering.js";
import { startCluster, type RunningCluster } from "../../server/startCluster.js";
import { body, rate } from "./load.js";
import { benchPostgres, type NoPostgres } from "./postgres.js";
import { RequestClients } from "./requestClients.js";
import { type Waits, waitsDuring } from "./postgresWaits.js";

export const COUNTS = [1, 2, 4] as const;
export type Count = (typeof COUNTS)[number];
const ROUNDS = 3;
const LIST_SECONDS = 3;
/** phones ordering at once: enough that four processes, not the phones, are the limit */
export const CLIENTS = 64;
const ORDERS = 1500;
const WARM_ORDERS = 400;
/** orders of one product in one slot day, whose two rows every one of them updates */
const HOT_ORDERS = 600;
const MEMBERS = 500;
const PRODUCTS = 200;
const LIST = "/API/Exec.aspx?c=Mall&a=GetProductsList&token=&key=&loadOld=true&_=1717228800123";

export interface Rates {
  list: Record<Count, number[]>;
  submit: Record<Count, number[]>;
  pay: Record<Count, number[]>;
  /** SubmitShopCart when every order takes the same product and slot day (1 and 4 processes only) */
  hot: Record<Count, number[]>;
  /** where the four processes' transactions spent their time, and the CPU each part took, per order and payment (a round of its own) */
  waits: { submit: Waits; pay: Waits };
}

let measured: Promise<Rates | NoPostgres> | undefined;
export const clusterRates = () => (measured ??= measure());

const WHAT = {
  list: ["the product list's first page", "req/s"],
  submit: [`SubmitShopCart of ${MEMBERS} members over ${PRODUCTS} products and 24 slot days, ${CLIENTS} clients`, "orders/s"],
  pay: [`BalancePay of ${MEMBERS} members, each an own order, ${CLIENTS} clients`, "payments/s"],
} as const;

/** A figure: the rate of `n` processes against one, round by round; skipped where no PostgreSQL can be had. */
export function clusterFigure(kind: "list" | "submit" | "pay", n: Exclude<Count, 1>, target: number): Figure {
  const [what, unit] = WHAT[kind];
  return {
    name: `${what} on PostgreSQL, ${n} service processes vs 1 (npm run cluster, load from a process of its own, ${ROUNDS} rounds)`,
    target,
    higherIsBetter: true,
    async run() {
      const rates = await clusterRates();
      if ("none" in rates) return { ratio: 0, detail: "", skipped: `no PostgreSQL: ${rates.none}` };
      const ratios = rates[kind][n].map((r, i) => r / rates[kind][1][i]);
      const waits = kind === "list" || n !== 4 ? "" : `; at 4 processes ${rates.waits[kind].text}`;
      const hot = kind === "submit" && n === 4 ? `; all of one product and one slot day: 1 process ${spread(rates.hot[1], 0)}, 4 processes ${spread(rates.hot[4], 0)} orders/s` : "";
      return {
        ratio: median(ratios),
        detail: `ratio min/median/max ${spread(ratios)}; ${COUNTS.map((c) => `${c} process${c > 1 ? "es" : ""} ${spread(rates[kind][c], 0)} ${unit}`).join(", ")}${hot}${waits}`,
      };
    },
  };
}

interface Member {
  id: number;
  token: string;
  addressId: number;
}

/** MEMBERS members, each with a live session and an address near the first shop, and a balance that pays every round */
async function makeMembers(db: Kysely<Database>): Promise<Member[]> {
  const now = Date.now();
  const ids = (
    await db
      .insertInto("member")
      .values(Array.from({ length: MEMBERS }, (_, i) => ({ tel: `1390${String(i).padStart(7, "0")}`, password_hash: "x", name: "", sex: "", birthday: "", point: 0, recommend: "", balance_fen: 1_000_000_000, created_at: now })))
      .returning("id")
      .execute()
  ).map((r) => r.id);
  const tokens = ids.map(() => randomBytes(32).toString("base64url"));
  await db
    .insertInto("session_token")
    .values(ids.map((id, i) => ({ token_hash: tokenHash(tokens[i]), member_id: id, expires_at: now + 24 * 3600_000, created_at: now })))
    .execute();
  const addressIds = (
    await db
      .insertInto("address")
      .values(ids.map((id) => ({ member_id: id, name: "测", tel: "13900000001", address: "沈阳市和平区", detail_address: "1号", lon: NEAR_FIRST_SHOP.lon, lat: NEAR_FIRST_SHOP.lat, is_default: 1, created_at: now })))
      .returning("id")
      .execute()
  ).map((r) => r.id);
  return ids.map((id, i) => ({ id, token: tokens[i], addressId: addressIds[i] }));
}

export interface ClusterBench {
  url: string;
  schema: string;
  clusters: Map<Count, RunningCluster>;
  /** orders and then their payments per second through the cluster of `n` processes; with `waits`, what they waited on */
  round(n: Count, orders: number, opts?: { waits?: { submit: Waits[]; pay: Waits[] }; hot?: boolean }): Promise<{ submit: number; pay: number }>;
  stop(): Promise<void>;
}

/** the clusters started on a schema of their own, with members, products and slots to order from */
export async function clusterBench(clientCount = CLIENTS): Promise<ClusterBench | NoPostgres> {
  const server = await benchPostgres();
  if ("none" in server) return server;
  const dataDir = mkdtempSync(path.join(os.tmpdir(), "nuvaro-bench-cluster-"));
  const schema = server.schema();
  const env = { DATABASE_URL: server.url, DATABASE_SCHEMA: schema, DATA_DIR: dataDir, UNPAID_ORDER_MINUTES: "100000", PUBLIC_BASE_URL: "https://shop.example/" };
  const clusters = new Map<Count, RunningCluster>();
  const clients = new Map<Count, RequestClients>();
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: server.url, max: 2, options: `-c search_path=${schema}` }) }) });
  const stop = async () => {
    for (const c of clients.values()) await c.stop();
    for (const c of clusters.values()) await c.stop();
    await db.destroy();
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    // the first seeds; the others find the shop there
    for (const n of COUNTS) clusters.set(n, await startCluster(n, env, { logFile: path.join(dataDir, `cluster-${n}.log`) }));
    for (const n of COUNTS) clients.set(n, new RequestClients(Number(new URL(clusters.get(n)!.origin).port), clientCount));
    // the same answer, byte for byte, whichever cluster gives it
    const reference = await body(clusters.get(1)!.origin + LIST);
    for (const n of COUNTS) if ((await body(clusters.get(n)!.origin + LIST)) !== reference) throw new Error(`the product list of ${n} processes differs from that of one`);

    const members = await makeMembers(db);
    const tokenOf = new Map(members.map((m) => [m.id, m.token]));
    const products = (await sql<{ id: number }>`select id from product where id not in (select product_id from spec_category) order by id limit ${PRODUCTS}`.execute(db)).rows.map((r) => r.id);
    if (products.length < PRODUCTS) throw new Error(`only ${products.length} products without specifications`);
    await db.updateTable("product").set({ stock: 100_000_000 }).where("id", "in", products).execute();
    await db.updateTable("delivery_slot").set({ capacity: 100_000_000 }).execute();
    const slots = (await db.selectFrom("delivery_slot").select("name").where("shop_id", "=", 1).execute()).map((s) => s.name);
    const days = offeredDays(Date.now()).slice(1).map((d) => d.text);

    let batch = 0;
    const round: ClusterBench["round"] = async (n, orders, { waits, hot = false } = {}) => {
      const tag = `b${batch++}`;
      const now = Date.now();
      const rows = Array.from({ length: orders }, (_, i) => ({ client_token: `${tag}-${i}`, product_id: products[hot ? 0 : i % products.length], combination_id: 0, promotion_id: 0, count: 1, created_at: now, updated_at: now }));
      const keys = (await db.insertInto("cart_line").values(rows).returning("id").execute()).map((r) => r.id);
      const submits = keys.map((key, i) => {
        const m = members[i % members.length];
        return new URLSearchParams({ c: "Mall", a: "SubmitShopCart", token: m.token, type: "1", clientToken: `${tag}-${i}`, keys: String(key), addressId: String(m.addressId), paytype: "1", couponid: "", date: days[hot ? 0 : i % days.length], time: slots[hot ? 0 : Math.floor(i / days.length) % slots.length], remark: "", shopid: "1" }).toString();
      });
      const c = clients.get(n)!;
      const watched = (f: () => Promise<number>) => (waits ? waitsDuring(server.url, clusters.get(n)!, orders, f) : f().then((value) => ({ value, waits: undefined })));
      const submitted = await watched(() => c.round(submits));
      const placed = await db.selectFrom("shop_order").select(["id", "member_id", "payable_fen"]).where("client_token", "like", `${tag}-%`).orderBy("id").execute();
      if (placed.length !== orders) throw new Error(`${placed.length} orders placed of ${orders}`);
      const paid = await watched(() => c.round(placed.map((o) => new URLSearchParams({ c: "Mall", a: "BalancePay", token: tokenOf.get(o.member_id)!, orderId: String(o.id) }).toString())));
      // each order paid once, from its own member's balance
      const moved = await db
        .selectFrom("wallet_movement")
        .select((eb) => [eb.fn.countAll<number>().as("n"), eb.fn.sum<number>("amount_fen").as("fen")])
        .where("kind", "=", "order")
        .where("ref_id", "in", placed.map((o) => o.id))
        .executeTakeFirstOrThrow();
      const due = placed.reduce((s, o) => s + o.payable_fen, 0);
      if (Number(moved.n) !== orders || -Number(moved.fen) !== due) throw new Error(`${moved.n} payments of ${-Number(moved.fen)} fen for ${orders} orders of ${due} fen`);
      if (waits && submitted.waits && paid.waits) (waits.submit.push(submitted.waits), waits.pay.push(paid.waits));
      return { submit: orders / submitted.value, pay: orders / paid.value };
    };
    return { url: server.url, schema, clusters, round, stop };
  } catch (e) {
    await stop();
    throw e;
  }
}

async function measure(): Promise<Rates | NoPostgres> {
  const bench = await clusterBench();
  if ("none" in bench) return bench;
  const origin = (n: Count) => bench.clusters.get(n)!.origin;
  try {
    // every process warmed alike: its compiled code and its connections
    for (const n of COUNTS) {
      await rate(origin(n) + LIST, 1);
      await bench.round(n, WARM_ORDERS * n);
    }
    const rates: Omit<Rates, "waits"> = { list: { 1: [], 2: [], 4: [] }, submit: { 1: [], 2: [], 4: [] }, pay: { 1: [], 2: [], 4: [] }, hot: { 1: [], 2: [], 4: [] } };
    const waits = { submit: [] as Waits[], pay: [] as Waits[] };
    for (let r = 0; r < ROUNDS; r++) {
      for (const n of COUNTS) rates.list[n].push(await rate(origin(n) + LIST, LIST_SECONDS));
      for (const n of COUNTS) {
        const measured = await bench.round(n, ORDERS);
        rates.submit[n].push(measured.submit);
        rates.pay[n].push(measured.pay);
      }
      for (const n of [1, 4] as const) rates.hot[n].push((await bench.round(n, HOT_ORDERS, { hot: true })).submit);
    }
    // watched apart from the measured rounds, as the sampling takes some of the machine too
    await bench.round(4, ORDERS, { waits });
    return { ...rates, waits: { submit: waits.submit[0], pay: waits.pay[0] } };
  } finally {
    await bench.stop();
  }
}
