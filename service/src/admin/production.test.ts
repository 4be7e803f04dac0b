/*
 * Runs one order from arrival to delivery against a server built under NODE_ENV=production and
 * reached over real HTTP. Setup builds and starts the server on a fresh data directory, or on a
 * fresh schema when DATABASE_URL is set. One helper speaks the back office's JSON protocol with
 * cookie and CSRF token, another the app's envelope protocol, and a third reads the database
 * beside the server. The single test is one long sequence: the owner made by the command creates
 * the clerk, the member places the order, and later steps use the ids that earlier ones returned.
 */
import { spawnSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import pg from "pg";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "../../../server/compose.js";
import { DEMO_MEMBER } from "../db/seed/demoMember.js";
import { SEED_SHOPS } from "../db/seed/shops.js";
import { offeredDays } from "../orders/deliveryDays.js";
import { RUN_PREFIX_VARIABLE } from "../testing/pgSchemas.js";

const OWNER = { phone: "13600000011", password: "owner-prod-pass" };
const CLERK = { phone: "13600000012", password: "clerk-prod-pass" };
const ROOT = path.resolve(import.meta.dirname, "../../..");

let app: FastifyInstance;
let origin: string;
let dataDir: string;
const databaseUrl = process.env.DATABASE_URL ?? "";
/**
 * Twelve random hex digits after the prefix keep runs that share one PostgreSQL server apart.
 * Without a DATABASE_URL it stays empty, and beforeAll hands the server undefined instead.
 */
const databaseSchema = databaseUrl ? `${process.env[RUN_PREFIX_VARIABLE] ?? "test_"}${randomBytes(6).toString("hex")}` : "";
const savedEnv = process.env.NODE_ENV;

/** reads the server's database beside it, as an operator would */
async function rows<T>(query: string, ...params: unknown[]): Promise<T[]> {
  if (!databaseUrl) {
    const db = new Database(path.join(dataDir, "nuvaro.sqlite"), { readonly: true });
    try {
      // Queries are written with PostgreSQL's numbered placeholders; SQLite gets plain question
      // marks, bound by position. So $1, $2 must appear in order and once each, or the two
      // databases would bind different values.
      return db.prepare(query.replace(/\$\d+/g, "?")).all(...params) as T[];
    } finally {
      db.close();
    }
  }
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    // Holds for this connection alone, which is why it is sent on each call. SET takes no bound
    // parameters, so the schema name is written into the statement in quotes.
    await client.query(`set search_path to "${databaseSchema}"`);
    return (await client.query(query, params)).rows as T[];
  } finally {
    await client.end();
  }
}

beforeAll(async () => {
  // Set before buildServer, so the server is composed under production. The static imports above
  // have already run by now, so a module that reads NODE_ENV while loading sees the earlier value.
  process.env.NODE_ENV = "production";
  dataDir = mkdtempSync(path.join(os.tmpdir(), "nuvaro-admin-prod-"));
  app = await buildServer({ dataDir, databaseUrl, databaseSchema: databaseSchema || undefined, smsNotifyKey: "a-provider-key-of-enough-length", publicBaseUrl: "https://shop.example/" });
  // Port 0 lets the system pick a free port; listen returns the full address that the helpers put
  // before their paths.
  origin = await app.listen({ port: 0, host: "127.0.0.1" });
}, 60_000);
afterAll(async () => {
  process.env.NODE_ENV = savedEnv;
  // app is still undefined if buildServer threw, hence the optional call. The server closes before
  // its data directory is removed, so no open database file is deleted under it.
  await app?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

interface Staff {
  cookie: string;
  csrf: string;
}

async function logon(who: { phone: string; password: string }): Promise<Staff & { setCookie: string }> {
  // The origin header names the public base URL's origin, not the local address the request really
  // goes to, as a browser behind the public name would send it.
  const res = await fetch(`${origin}/admin/api/session`, { method: "POST", headers: { "content-type": "application/json", origin: "https://shop.example" }, body: JSON.stringify(who) });
  expect(res.status).toBe(200);
  const setCookie = res.headers.get("set-cookie") ?? "";
  // The part before the first semicolon is the name=value pair a browser would send back. The full
  // header is returned too, because the attributes are checked later.
  return { cookie: setCookie.split(";")[0], csrf: (await res.json()).csrfToken, setCookie };
}

async function api(who: Staff, method: string, url: string, body?: unknown): Promise<{ status: number; json: any }> {
  const res = await fetch(`${origin}/admin/api${url}`, {
    method,
    headers: { cookie: who.cookie, "x-csrf-token": who.csrf, origin: "https://shop.example", "sec-fetch-site": "same-origin", ...(body === undefined ? {} : { "content-type": "application/json" }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A 204 has no body, and parsing one as JSON would throw.
  return { status: res.status, json: res.status === 204 ? null : await res.json() };
}

/**
 * Calls the app's interface. c and a go in the query string either way; the values join them there
 * for a GET, or travel as a form body when post is true.
 */
async function app_(c: string, a: string, values: Record<string, string>, post = false) {
  const q = new URLSearchParams({ c, a, ...(post ? {} : values) });
  const res = post ? await fetch(`${origin}/API/Exec.aspx?${q}`, { method: "POST", body: new URLSearchParams(values) }) : await fetch(`${origin}/API/Exec.aspx?${q}`);
  const env = await res.json();
  // A refusal is told by the envelope's success flag, so that is tested rather than the HTTP
  // status. Throwing here stops the sequence at the action that failed.
  if (!env.success) throw new Error(`${a}: ${env.errMsg}`);
  return env.data;
}

describe("started with NODE_ENV=production", () => {
  it("a shop takes an order from arrival to the door through /admin/api/ alone", async () => {
    // no sandbox, no shop console, no demo owner
    expect((await fetch(`${origin}/console/shop/orders`)).status).toBe(404);
    expect((await fetch(`${origin}/sandbox/firstpay/dev/refunds`)).status).toBe(404);
    // PostgreSQL's driver returns count(*) as a string and SQLite as a number; Number makes both
    // comparable with 0.
    expect((await rows<{ n: unknown }>("SELECT count(*) AS n FROM staff")).map((r) => Number(r.n))).toEqual([0]);

    // the first owner from the command, the password on stdin
    const made = spawnSync("npx", ["tsx", "service/src/admin/command.ts", "add-owner", OWNER.phone, "--name", "王店主"], {
      cwd: ROOT,
      input: `${OWNER.password}\n${OWNER.password}\n`,
      env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: databaseUrl, DATABASE_SCHEMA: databaseSchema },
      encoding: "utf8",
      timeout: 60_000,
    });
    // spawnSync blocks this process, and the server lives in it, so the command has to work on the
    // database directly without an answer from the server. Its stderr becomes the failure message.
    expect(made.status, made.stderr).toBe(0);

    const owner = await logon(OWNER);
    // The pattern is anchored at the end, so Secure must be present and last.
    expect(owner.setCookie).toMatch(/HttpOnly; SameSite=Strict; Secure$/);
    expect((await api(owner, "POST", "/staff", { phone: CLERK.phone, name: "小李", role: "clerk", shopId: 1, password: CLERK.password })).status).toBe(201);
    const clerk = await logon(CLERK);
    // The cursor is taken before the order exists, so asking for news after it must give exactly
    // the new order.
    const { last } = (await api(clerk, "GET", "/orders/news")).json;

    // a resident orders, to pay on delivery, as the app does
    const token = (await app_("Member", "GetToken", { account: DEMO_MEMBER.tel, password: DEMO_MEMBER.password })).token;
    // Stock above 5 covers the two pieces ordered, and leaving out products with specifications or
    // promotions gives a plain cart line.
    const [product] = await rows<{ id: number }>("SELECT id FROM product WHERE stock > 5 AND id NOT IN (SELECT product_id FROM spec_category) AND id NOT IN (SELECT product_id FROM promotion) ORDER BY id LIMIT 1");
    const device = "prod-device-1";
    const line = await app_("Mall", "AddShopCartItem", { clientToken: device, id: String(product.id), count: "2", type: "1", productType: "1" });
    // 0.0036 degrees of longitude is at most about 400 m, so the address lies close to the first
    // seeded shop.
    const near = { lon: SEED_SHOPS[0].lon + 0.0036, lat: SEED_SHOPS[0].lat };
    await app_("Mall", "AddAddress", { token, address: "沈阳市和平区太原北街", detailAddress: "3号楼2单元", name: "张三", tel: "13900000001", isdefault: "true", lon: String(near.lon), lat: String(near.lat) }, true);
    const [address] = await rows<{ id: number }>("SELECT id FROM address ORDER BY id DESC LIMIT 1");
    // The same day is used in two forms: day.text is what the app submits, day.date what the back
    // office answers and filters by.
    const day = offeredDays(Date.now())[2];
    const placed = await app_(
      "Mall",
      "SubmitShopCart",
      { token, type: "1", clientToken: device, keys: String(line.key), addressId: String(address.id), paytype: "2", couponid: "", date: day.text, time: "09:00-11:00", remark: "请放门口", shopid: "1" },
      true,
    );

    // it arrives without reload
    const news = (await api(clerk, "GET", `/orders/news?after=${last}`)).json;
    expect(news.items.map((o: { id: number }) => o.id)).toEqual([placed.id]);
    expect(news.items[0]).toMatchObject({ code: placed.ordercode, state: 0, stateName: "待接单", contactName: "张三", pieces: 2, day: day.date });
    const found = (await api(clerk, "GET", `/orders?code=${placed.ordercode.slice(-6)}&state=0`)).json;
    expect(found.items.map((o: { id: number }) => o.id)).toEqual([placed.id]);
    const sheet = (await api(clerk, "GET", `/picking?day=${day.date}&slotId=${news.items[0].slotId}`)).json;
    expect(sheet.sheets.map((x: { code: string }) => x.code)).toContain(placed.ordercode);

    // The order matters: each step starts from the state the one before left, so the order goes 0,
    // 2, 4, 6.
    for (const [step, state] of [["accept", 2], ["deliver", 4], ["complete", 6]] as const) {
      const moved = await api(clerk, "POST", `/orders/${placed.id}/${step}`, {});
      expect([moved.status, moved.json.state]).toEqual([200, state]);
    }
    const detail = (await api(owner, "GET", `/orders/${placed.id}`)).json;
    // Nothing was paid online, yet a completed pay-on-delivery order reads as paid. State 6 is
    // final, so no action is offered any more.
    expect(detail).toMatchObject({ state: 6, paid: true, remark: "请放门口", lon: near.lon, lat: near.lat, can: { accept: false, deliver: false, complete: false, cancel: false } });
    expect(detail.steps.map((x: { text: string; by: string }) => `${x.text} ${x.by}`)).toEqual([
      `会员下单 会员（${DEMO_MEMBER.tel}）`,
      `商家接单 小李（${CLERK.phone}）`,
      `开始配送 小李（${CLERK.phone}）`,
      `确认送达 小李（${CLERK.phone}）`,
    ]);

    // the member's screens follow, and the accept push waits in the outbox
    expect((await app_("Mall", "GetOrderDetail", { token, id: String(placed.id) })).intstate).toBe(6);
    expect(await rows("SELECT kind, target FROM push_queue")).toEqual([{ kind: "AcceptOrder", target: DEMO_MEMBER.tel }]);
    const audit = (await api(owner, "GET", "/audit")).json.items.map((e: { action: string; staff: string }) => e.action);
    // Newest first. The two staff.add entries are the owner made by the command and the clerk
    // added through the API; the logons leave no entry.
    expect(audit).toEqual(["order.complete", "order.deliver", "order.accept", "staff.add", "staff.add"]);
    // the clerk cannot read the log, nor manage staff
    expect((await api(clerk, "GET", "/audit")).status).toBe(403);
    expect((await api(clerk, "GET", "/staff")).status).toBe(403);
  }, 120_000);
});
