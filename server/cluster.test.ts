/*
 * Starts several service processes on one PostgreSQL schema and sends them competing requests, to
 * show that stock, coupons, balances, payments, cancellations and pushes are each settled once
 * across processes. Requests go over HTTP through call, which notes which process answered;
 * results are then read straight from the database through db. The tests share one cluster, one
 * demo member and one address, set up in beforeAll, but make their own products and devices. The
 * test that kills a process comes last: it also slows the push sandbox and expects the push queue
 * to hold its twelve pushes and no others.
 */
import { randomBytes } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { Kysely, PostgresDialect } from "kysely";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { Database } from "../service/src/db/schema.js";
import { DEMO_MEMBER } from "../service/src/db/seed/demoMember.js";
import { ORDER_STATE } from "../service/src/db/tables/orders.js";
import type { FreshService } from "../service/src/testing/freshService.js";
import { RUN_PREFIX_VARIABLE } from "../service/src/testing/pgSchemas.js";
import { firstFields, firstNotice } from "../service/src/testing/providerNotices.js";
import { addAddress, addToCart, memberToken, plainProduct, submitForm } from "../service/src/testing/ordering.js";
import { startCluster, type RunningCluster } from "./startCluster.js";

const DATABASE_URL = process.env.DATABASE_URL;
/**
 * Also the number of distinct x-served-by values the racing tests expect, so each of them must
 * send enough requests to reach every process.
 */
const PROCESSES = 4;
if (!DATABASE_URL) console.log("server/cluster.test.ts skipped: several service processes share one PostgreSQL (DATABASE_URL), never SQLite; the PostgreSQL run of `npm test` runs it");

interface Answer {
  status: number;
  servedBy: string;
  body: string;
}

let cluster: RunningCluster;
/**
 * Assigned in beforeAll, after s below has been built; s therefore reads it through a getter, as a
 * plain property would have captured undefined.
 */
let db: Kysely<Database>;
let dataDir: string;
let schema: string;

/**
 * One request on a connection of its own, so that the first process hands it to the next service
 * process in turn. A connection handed to a process as it is killed is never answered (the first
 * process keeps it open): the client gives up, as a phone does.
 */
function call(method: string, url: string, body?: string, type = "application/x-www-form-urlencoded"): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(cluster.origin + url, { method, agent: false, headers: body === undefined ? {} : { "content-type": type } }, (res) => {
      let text = "";
      res.setEncoding("utf8");
      res.on("data", (c) => (text += c));
      res.on("end", () => resolve({ status: res.statusCode!, servedBy: String(res.headers["x-served-by"]), body: text }));
      res.on("error", reject);
    });
    req.on("error", reject);
    // Destroying the request with an error raises its "error" event, which rejects the promise.
    // Without this a connection left open by a killed process would leave the test waiting for
    // good.
    req.setTimeout(10_000, () => req.destroy(new Error("no answer")));
    req.end(body);
  });
}
const form = (values: Record<string, string>) => new URLSearchParams(values).toString();
/**
 * The empty token is a default that values may replace, since they are spread last. A GET carries
 * everything in its address; a POST repeats c and a in address and body. The parsed answer gains
 * servedBy, and a body that is not JSON makes the call throw.
 */
const api = async (method: "GET" | "POST", c: string, a: string, values: Record<string, string> = {}) => {
  const all = { c, a, token: "", ...values };
  const answer = method === "GET" ? await call("GET", `/API/Exec.aspx?${form(all)}`) : await call("POST", `/API/Exec.aspx?c=${c}&a=${a}`, form(all));
  return { ...JSON.parse(answer.body), servedBy: answer.servedBy };
};

/** the service helpers of the tests, speaking HTTP to the cluster and reading its database */
const s = {
  service: { get db() { return db; } },
  clock: { get now() { return Date.now(); } },
  get: (c: string, a: string, values?: Record<string, string>) => api("GET", c, a, values),
  post: (c: string, a: string, values?: Record<string, string>) => api("POST", c, a, values),
} as unknown as FreshService;

const submit = (f: Record<string, string>) => api("POST", "Mall", "SubmitShopCart", f);
const stockOf = async (id: number) => (await db.selectFrom("product").select("stock").where("id", "=", id).executeTakeFirstOrThrow()).stock;
/**
 * Counts distinct processes, not answers: twenty answers from four processes give 4.
 */
const processesOf = (answers: { servedBy: string }[]) => new Set(answers.map((a) => a.servedBy)).size;

/** one cart line of the product in each of `n` new devices, ready to submit */
async function devices(n: number, product: number, token: string, address: number, extra: Record<string, string> = {}) {
  // A random tag for each call keeps the device names, and so the carts, of one test apart from
  // those of another.
  const tag = randomBytes(3).toString("hex");
  const forms = [];
  // The carts are filled one after another and awaited here, so callers get finished forms and
  // only the submits themselves race.
  for (let i = 0; i < n; i++) forms.push(submitForm(token, `dev-${tag}-${i}`, [await addToCart(s, `dev-${tag}-${i}`, product)], address, s, extra));
  return forms;
}

describe.skipIf(!DATABASE_URL)(`${PROCESSES} service processes on one PostgreSQL`, () => {
  let demo: { id: number; token: string };
  let address: number;

  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), "nuvaro-cluster-"));
    // Eight random hex digits give each run a schema of its own; a prefix from the environment, if
    // set, replaces "test_".
    schema = `${process.env[RUN_PREFIX_VARIABLE] ?? "test_"}cluster_${randomBytes(4).toString("hex")}`;
    // The short lease and sweep interval keep the later waits brief: a dead process's pushes are
    // free after 3 s, and overdue orders are looked for about every 0.3 s. Those tests allow 30 s
    // and 20 s.
    cluster = await startCluster(PROCESSES, {
      DATABASE_URL: DATABASE_URL!,
      DATABASE_SCHEMA: schema,
      DATA_DIR: dataDir,
      PUSH_LEASE_SECONDS: "3",
      UNPAID_SWEEP_SECONDS: "0.3",
    });
    // The search_path makes unqualified table names resolve to the cluster's schema. This follows
    // startCluster because the update below needs the tables to exist already.
    db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: DATABASE_URL, max: 4, options: `-c search_path=${schema}` }) }) });
    // many orders for one day's slot
    await db.updateTable("delivery_slot").set({ capacity: 100_000 }).execute();
    demo = await memberToken(s, DEMO_MEMBER.tel);
    address = await addAddress(s, demo.token);
  }, 400_000);

  afterAll(async () => {
    // The processes stop before their schema is dropped, and the pool closes last because the drop
    // runs through it. The optional calls let the cleanup run even when beforeAll failed halfway.
    // With a run prefix set, the schema is left in place here.
    await cluster?.stop();
    if (db && !process.env[RUN_PREFIX_VARIABLE]) await db.schema.dropSchema(schema).ifExists().cascade().execute();
    await db?.destroy();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it("gives the last unit to exactly one of twenty devices whose orders reach all four processes", async () => {
    const product = await plainProduct(s, 1);
    // All twenty forms are ready before the first submit starts, so the requests overlap instead
    // of waiting for one another's carts.
    const answers = await Promise.all((await devices(20, product, demo.token, address)).map((f) => submit(f)));
    // Without this check the test could pass with every request on one process, proving nothing
    // about races between processes.
    expect(processesOf(answers)).toBe(PROCESSES);
    expect(answers.filter((a) => a.success)).toHaveLength(1);
    for (const a of answers.filter((a) => !a.success)) expect(a.errMsg).toMatch(/库存不足$/);
    expect(await stockOf(product)).toBe(0);
    // One order line in total shows that the nineteen refused orders left no lines behind.
    expect(await db.selectFrom("order_line").select("id").where("product_id", "=", product).execute()).toHaveLength(1);
  });

  it("spends one coupon on one of twenty orders that name it", async () => {
    const product = await plainProduct(s, 100, 6000);
    // Takes an unused 500 fen coupon of the demo member; the test fails right here if there is
    // none left.
    const coupon = await db.selectFrom("member_coupon").select("id").where("member_id", "=", demo.id).where("money_fen", "=", 500).where("state", "=", "unused").executeTakeFirstOrThrow();
    const answers = await Promise.all((await devices(20, product, demo.token, address, { couponid: String(coupon.id) })).map((f) => submit(f)));
    expect(processesOf(answers)).toBe(PROCESSES);
    expect(answers.filter((a) => a.success)).toHaveLength(1);
    for (const a of answers.filter((a) => !a.success)) expect(a.errMsg).toBe("代金券已使用或已过期");
    expect(await db.selectFrom("shop_order").select("id").where("member_coupon_id", "=", coupon.id).execute()).toHaveLength(1);
    // 100 − 1 = 99: the nineteen orders refused over the coupon must not keep any stock they had
    // taken.
    expect(await stockOf(product)).toBe(99);
  });

  it("charges the balance once for twenty payments of one order", async () => {
    const product = await plainProduct(s, 100, 1990);
    const [order] = await Promise.all((await devices(1, product, demo.token, address)).map((f) => submit(f)));
    // Rounding is needed because the amount arrives as a decimal: 19.9 * 100 is 1989.9999999999998
    // in floating point, and the database counts whole fen.
    const fen = Math.round(order.data.money * 100);
    const before = (await db.selectFrom("member").select("balance_fen").where("id", "=", demo.id).executeTakeFirstOrThrow()).balance_fen;
    // The request names 0.01 as its money, yet the balance is expected to fall by the order's full
    // amount: the sum charged must not come from the client.
    const pay = () => api("POST", "Mall", "BalancePay", { token: demo.token, paytype: "bal", orderId: String(order.data.id), money: "0.01", cm: "", point: "0" });
    const answers = await Promise.all(Array.from({ length: 20 }, pay));
    expect(processesOf(answers)).toBe(PROCESSES);
    expect(answers.filter((a) => a.success)).toHaveLength(1);
    expect((await db.selectFrom("member").select("balance_fen").where("id", "=", demo.id).executeTakeFirstOrThrow()).balance_fen).toBe(before - fen);
    // The ledger must agree with the balance: a single movement for this order, of minus its
    // amount.
    const moves = await db.selectFrom("wallet_movement").select(["kind", "amount_fen"]).where("member_id", "=", demo.id).where("ref_id", "=", order.data.id).execute();
    expect(moves).toEqual([{ kind: "order", amount_fen: -fen }]);
  });

  it("pays once for a provider's notice replayed a hundred times, each copy acknowledged", async () => {
    const product = await plainProduct(s, 100, 1234);
    const [order] = await Promise.all((await devices(1, product, demo.token, address)).map((f) => submit(f)));
    // signed with the key of the development gateway, which the first process made for all
    const keys = JSON.parse(readFileSync(path.join(dataDir, "pay-dev-keys.json"), "utf8"));
    // Signed once and sent a hundred times as the same bytes, so the copies cannot be told apart
    // by content. The amount is written with two decimals, 12.3 becoming "12.30".
    const body = firstNotice(firstFields(order.data.ordercode, order.data.money.toFixed(2)), keys.gatewayPrivateKey);
    const answers = await Promise.all(Array.from({ length: 100 }, () => call("POST", "/Pay/ALIPayNotify.aspx", body)));
    expect(processesOf(answers)).toBe(PROCESSES);
    // As a set, a hundred equal answers shrink to one entry; a single copy refused or answered
    // differently would add a second.
    expect(new Set(answers.map((a) => a.body))).toEqual(new Set(["success"]));
    expect(await db.selectFrom("shop_order").select(["state", "pay_method"]).where("id", "=", order.data.id).executeTakeFirstOrThrow()).toEqual({ state: ORDER_STATE.placed, pay_method: "provider1" });
    // a second settling would have handed the amount back to the balance
    expect(await db.selectFrom("wallet_movement").select("id").where("member_id", "=", demo.id).where("ref_id", "=", order.data.id).execute()).toEqual([]);
  });

  it("registers a phone with an SMS code and pays through the cashier, the sandboxes answering from their own process", async () => {
    const phone = "13700001111";
    // These steps build on each other: send puts a code in the inbox, verify confirms it, and only
    // then is Register called for that phone. Every request opens a new connection, so the steps
    // may reach different service processes.
    const sms = (step: string, values: Record<string, string>) => call("POST", `/sandbox/sms/${step}`, JSON.stringify({ appKey: "nuvaro-dev", phone, ...values }), "application/json");
    expect((await sms("send", {})).status).toBe(200);
    const inbox = JSON.parse((await call("GET", `/sandbox/sms/inbox?phone=${phone}`)).body);
    expect(JSON.parse((await sms("verify", { code: inbox.messages[0].code })).body)).toMatchObject({ status: true });
    expect(await s.post("Member", "Register", { account: phone, password: "secret-123" })).toMatchObject({ success: true });
    const logon = await s.post("Member", "GetToken", { account: phone, password: "secret-123" });
    expect(logon.success).toBe(true);

    const member = { token: logon.data.token as string };
    const product = await plainProduct(s, 100, 880);
    const [order] = await Promise.all((await devices(1, product, member.token, await addAddress(s, member.token))).map((f) => submit(f)));
    // The signed orderInfo opens the cashier, the cashier answers with a ticket, and the ticket
    // with the choice "pay" finishes the payment. Each value comes from the step before, so the
    // order is fixed.
    const signed = await s.post("Mall", "SignPayOrder", { token: member.token, tradeNo: order.data.ordercode, paytype: "ali" });
    const opened = JSON.parse((await call("POST", "/sandbox/firstpay/cashier/open", form({ orderInfo: signed.data.orderInfo }))).body);
    expect(JSON.parse((await call("POST", "/sandbox/firstpay/cashier/finish", form({ ticket: opened.ticket, choice: "pay" }))).body)).toMatchObject({ resultStatus: "9000" });
    // The cashier's success does not itself prove that the service has recorded the payment, so
    // the state is polled for up to 10 s.
    await vi.waitFor(async () => expect((await db.selectFrom("shop_order").select("state").where("id", "=", order.data.id).executeTakeFirstOrThrow()).state).toBe(ORDER_STATE.placed), { timeout: 10_000 });
  });

  it("cancels each unpaid order past its deadline once, the processes sweeping together", async () => {
    const product = await plainProduct(s, 100);
    const answers = await Promise.all((await devices(30, product, demo.token, address)).map((f) => submit(f)));
    const ids = answers.map((a) => a.data.id as number);
    // Thirty orders of one piece hold 30 of 100 while unpaid, leaving 70; this is the starting
    // point for the check that all of them return.
    expect(await stockOf(product)).toBe(70);
    // Moves the deadlines a second into the past instead of waiting for them. The list of ids
    // keeps the unpaid orders of other tests out of it.
    await db.updateTable("shop_order").set({ pay_deadline: Date.now() - 1000 }).where("id", "in", ids).execute();
    await vi.waitFor(async () => {
      const left = await db.selectFrom("shop_order").select("id").where("id", "in", ids).where("state", "=", ORDER_STATE.unpaid).execute();
      expect(left).toEqual([]);
    }, { timeout: 20_000 });
    const rows = await db.selectFrom("shop_order").select(["state", "cancel_reason", "version"]).where("id", "in", ids).execute();
    // Comparing with the first row's version asks that all thirty share one version, whatever its
    // number. An order with a different version, state or reason adds a second entry to the set.
    expect(new Set(rows.map((r) => `${r.state} ${r.cancel_reason} ${r.version}`))).toEqual(new Set([`${ORDER_STATE.cancelled} unpaid ${rows[0].version}`]));
    // each order's pieces came back once
    expect(await stockOf(product)).toBe(100);
  });

  it("loses no acknowledged order when a process is killed mid-load, and another sends the pushes it had taken", async () => {
    // pushes take a while at the provider, so that a process holds some when it dies (within its lease of 3 s)
    const slowed = await call("POST", "/sandbox/push/dev/state", JSON.stringify({ delayMs: 2000 }), "application/json");
    expect([slowed.status, JSON.parse(slowed.body).delayMs]).toEqual([200, 2000]);
    const product = await plainProduct(s, 1000);
    // The highest order id so far, or 0 with no orders, marks where this test's orders begin; the
    // sum of pieces below counts only lines after it.
    const before = (await db.selectFrom("shop_order").select((eb) => eb.fn.max("id").as("id")).executeTakeFirstOrThrow()).id ?? 0;
    const delivered = await Promise.all((await devices(12, product, demo.token, address, { paytype: "2" })).map((f) => submit(f)));
    // The load is prepared before the accepts, so that it can start at once while their pushes are
    // still under way; filling 160 carts in between could outlast them.
    const load = await devices(160, product, demo.token, address, { paytype: "2" });
    const accepted = await Promise.all(delivered.map((o) => call("POST", `/console/shop/orders/${o.data.id}/accept`)));
    expect(accepted.map((a) => a.status)).toEqual(Array(12).fill(200));

    const acknowledged: number[] = [];
    const refused: string[] = [];
    let lost = 0;
    // Eight clients draw from one array. pop runs without interruption between awaits, so no form
    // is taken twice, and a client ends when it gets undefined.
    const client = async () => {
      for (let f = load.pop(); f; f = load.pop()) {
        try {
          const a = await submit(f);
          if (a.success) acknowledged.push(a.data.id);
          else refused.push(a.errMsg);
        } catch {
          lost++; // the connection died with its process, or was never answered: not acknowledged
        }
      }
    };
    // Not awaited yet: the orders must keep flowing while the process is chosen and killed.
    const clients = Promise.all(Array.from({ length: 8 }, client));

    // Looks every 20 ms for processes holding waiting pushes under a lease that has not run out,
    // the largest holder first. PostgreSQL's count reaches JavaScript as a string, hence the
    // Number around it.
    const held = await vi.waitFor(
      async () => {
        const rows = await db
          .selectFrom("push_queue")
          .select((eb) => ["claimed_by", eb.fn.countAll<number>().as("n")])
          .where("state", "=", "waiting")
          .where("claimed_by", "!=", "")
          .where("lease_until", ">", Date.now())
          .groupBy("claimed_by")
          .orderBy("n", "desc")
          .execute();
        // two or more, sent one after another: on a loaded machine one alone may be sent between this look and the kill
        expect(Number(rows[0]?.n ?? 0)).toBeGreaterThanOrEqual(2);
        return rows;
      },
      { timeout: 30_000, interval: 20 },
    );
    // The second field of claimed_by, split at colons, is the process id: "x:4321:y" would give
    // 4321. The cluster's pids map then turns it into the process number that the restart message
    // uses.
    const victim = held[0].claimed_by;
    const pid = Number(victim.split(":")[1]);
    const victimNumber = [...cluster.pids].find(([, p]) => p === pid)![0];
    // SIGKILL cannot be caught, so the process has no chance to hand back its pushes or finish its
    // requests; the others have to wait for the lease to run out.
    process.kill(pid, "SIGKILL");
    // what it held when it died (some of what it had taken it may have sent just before)
    const theirs = (await db.selectFrom("push_queue").select("id").where("state", "=", "waiting").where("claimed_by", "=", victim).execute()).map((r) => r.id);
    expect(theirs.length).toBeGreaterThan(0);
    // The totals below are final only once every client has run out of forms.
    await clients;

    await cluster.line(new RegExp(`^service process ${victimNumber} ended by SIGKILL: starting another`));
    const orders = await db.selectFrom("shop_order").select("id").where("id", "in", acknowledged).execute();
    expect(orders).toHaveLength(acknowledged.length);
    // With 1000 pieces for 172 orders none can fail for want of stock, so any refusal would be a
    // side effect of the kill.
    expect(refused).toEqual([]);
    expect(acknowledged.length + lost).toBe(160);
    // every order kept is whole: stock and lines agree with the orders, an unacknowledged one included
    const lines = await db.selectFrom("order_line").select((eb) => eb.fn.sum<number>("count").as("pieces")).where("order_id", ">", before).executeTakeFirstOrThrow();
    expect(1000 - (await stockOf(product))).toBe(Number(lines.pieces));
    // A lower bound, because an order may have been stored although its answer was lost. With 157
    // acknowledged and 3 lost, the pieces may be anything from 169 to 172.
    expect(Number(lines.pieces)).toBeGreaterThanOrEqual(12 + acknowledged.length);

    await vi.waitFor(async () => expect(await db.selectFrom("push_queue").select("id").where("state", "!=", "sent").execute()).toEqual([]), { timeout: 30_000 });
    const pushes = await db.selectFrom("push_queue").select(["id", "claimed_by", "msg_id"]).execute();
    // Twelve, one for each accepted order; the 160 orders of the load were never accepted and add
    // none.
    expect(pushes).toHaveLength(12);
    // A push still waiting at the kill must end up under another process's claim, which shows that
    // it was taken over and not sent by the one that died.
    for (const p of pushes.filter((p) => theirs.includes(p.id))) expect(p.claimed_by).not.toBe(victim);
    // the provider posted each push once, a retry of the same push answered with the same message
    expect(new Set(pushes.map((p) => p.msg_id)).size).toBe(12);
  }, 180_000);
});
