/*
 * Checks that orders left unpaid are cancelled at their deadline and that what they took comes
 * back. The service reads the time from a clock the tests move by hand, while its sweep runs on a
 * real timer, so a test shifts the clock and then waits a moment for a sweep. `placeWithCoupon`
 * sets up an order and `stateOf` gathers its traces from four tables into one object to compare.
 */
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { DEMO_MEMBER } from "../db/seed/demoMember.js";
import { ORDER_STATE } from "../db/tables/orders.js";
import { freshService, type FreshService } from "../testing/freshService.js";
import { addAddress, addToCart, memberToken, plainProduct, submitForm } from "../testing/ordering.js";
import { RUN_PREFIX_VARIABLE } from "../testing/pgSchemas.js";

const open: FreshService[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the services over, so the next test starts with none.
  for (const s of open.splice(0)) await s.close();
});

async function start(opts: Parameters<typeof freshService>[0]): Promise<FreshService> {
  const s = await freshService(opts);
  open.push(s);
  return s;
}

/** an order of 2 pieces with a coupon, paid as asked; answers what to look at afterwards */
async function placeWithCoupon(s: FreshService, paytype: "1" | "2") {
  const demo = await memberToken(s, DEMO_MEMBER.tel);
  const product = await plainProduct(s, 5, 6000);
  // Expiry is judged by the service's clock, not the machine's, as the tests move the former.
  const coupon = await s.service.db.selectFrom("member_coupon").select("id").where("member_id", "=", demo.id).where("money_fen", "=", 500).where("state", "=", "unused").where("expires_at", ">", s.clock.now).executeTakeFirstOrThrow();
  const key = await addToCart(s, `dev-${paytype}`, product, 2);
  const env = await s.post("Mall", "SubmitShopCart", submitForm(demo.token, `dev-${paytype}`, [key], await addAddress(s, demo.token), s, { paytype, couponid: String(coupon.id) }));
  expect(env.success).toBe(true);
  return { orderId: env.data.id as number, product, couponId: coupon.id };
}

async function stateOf(s: FreshService, p: { orderId: number; product: number; couponId: number }) {
  const db = s.service.db;
  const order = await db.selectFrom("shop_order").select(["state", "cancel_reason"]).where("id", "=", p.orderId).executeTakeFirstOrThrow();
  const stock = (await db.selectFrom("product").select("stock").where("id", "=", p.product).executeTakeFirstOrThrow()).stock;
  const coupon = await db.selectFrom("member_coupon").select(["state", "order_id"]).where("id", "=", p.couponId).executeTakeFirstOrThrow();
  // Sums the places over all slots and days, which is enough because each test has a single order
  // in its database.
  const taken = (await db.selectFrom("delivery_slot_day").select("taken").execute()).reduce((n, r) => n + r.taken, 0);
  return { state: order.state, reason: order.cancel_reason, stock, coupon: coupon.state, taken };
}

/**
 * What the order took is back: 3 pieces in stock plus the 2 ordered make 5 again.
 */
const RETURNED = { state: ORDER_STATE.cancelled, reason: "unpaid", stock: 5, coupon: "unused", taken: 0 };

describe("unpaid orders", () => {
  it("are cancelled while the service runs once their deadline passes, with stock, coupon and slot back", async () => {
    const s = await start({ unpaidOrderMinutes: 1, unpaidSweepSeconds: 0.02 });
    const placed = await placeWithCoupon(s, "1");
    // One second short of the one-minute limit. The 100 ms wait leaves room for several sweeps 20
    // ms apart, and none may touch the order.
    s.clock.now += 59_000;
    await new Promise((r) => setTimeout(r, 100));
    expect(await stateOf(s, placed)).toMatchObject({ state: ORDER_STATE.unpaid, stock: 3, coupon: "used", taken: 1 });
    // Now exactly at the deadline, which already counts as due because the sweep compares with
    // `<=`.
    s.clock.now += 1_000;
    await expect.poll(() => stateOf(s, placed), { timeout: 10_000 }).toEqual(RETURNED);
  }, 20_000);

  it("leave an order paid on delivery alone", async () => {
    const s = await start({ unpaidOrderMinutes: 1, unpaidSweepSeconds: 0.02 });
    const placed = await placeWithCoupon(s, "2");
    // An hour is far past the limit, but this order starts as placed and the sweep picks only
    // unpaid ones.
    s.clock.now += 3600_000;
    await new Promise((r) => setTimeout(r, 100));
    expect(await stateOf(s, placed)).toMatchObject({ state: ORDER_STATE.placed, stock: 3, coupon: "used" });
  });

  it("are settled at start when the deadline passed while the service was stopped", async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), "nuvaro-restart-"));
    // With a database server the orders live in a schema, so both services must be given the same
    // name; the random part keeps runs apart.
    const databaseSchema = process.env.DATABASE_URL ? `${process.env[RUN_PREFIX_VARIABLE] ?? "test_"}restart_${randomBytes(4).toString("hex")}` : undefined;
    try {
      // a long sweep interval: only the start can settle it
      const first = await start({ dataDir, databaseSchema, unpaidOrderMinutes: 5, unpaidSweepSeconds: 3600 });
      const placed = await placeWithCoupon(first, "1");
      const deadline = (await first.service.db.selectFrom("shop_order").select("pay_deadline").executeTakeFirstOrThrow()).pay_deadline!;
      await first.close();
      // Already closed by hand, so it is taken off the list to keep `afterEach` from closing it
      // again.
      open.splice(open.indexOf(first), 1);

      // a changed limit does not move the deadline stored with the order
      const second = await start({ dataDir, databaseSchema, unpaidOrderMinutes: 60, unpaidSweepSeconds: 3600, now: () => deadline });
      // Read without polling, because the sweeper settles overdue orders once before it sets its
      // timer.
      expect(await stateOf(second, placed)).toEqual(RETURNED);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
