/*
 * Runs the member's order actions against a fresh service for each test: listing and paging,
 * detail, goods lines and cancelling. A fixture writes orders directly in the state a case needs,
 * the actions are then called with a member's token, and the answers are compared with the rows in
 * the database. A second member supplies the orders that the first must be unable to read or
 * cancel. The cancel cases also compare stock, coupon, refund and balance with their values before
 * the order existed.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DEMO_MEMBER } from "../db/seed/demoMember.js";
import { ORDER_STATE, PAY_TYPE, type OrderState } from "../db/tables/orders.js";
import { freshService, type FreshService } from "../testing/freshService.js";
import { fixtureOrder } from "../testing/orderFixture.js";
import { memberToken } from "../testing/ordering.js";
import { CANCEL_REFUSED } from "../orders/memberCancel.js";

/**
 * Reassigned before each test. The helpers below read them when called, so they work inside a test
 * but not while the suites are being declared.
 */
let s: FreshService;
let demo: { id: number; token: string };
let other: { id: number; token: string };
beforeEach(async () => {
  s = await freshService();
  demo = await memberToken(s, DEMO_MEMBER.tel);
  other = await memberToken(s, "13900000009");
});
afterEach(async () => {
  await s.close();
});

const db = () => s.service.db;
const stock = async (id: number) => (await db().selectFrom("product").select("stock").where("id", "=", id).executeTakeFirstOrThrow()).stock;
const balance = async (id: number) => (await db().selectFrom("member").select("balance_fen").where("id", "=", id).executeTakeFirstOrThrow()).balance_fen;
const orderState = async (id: number) => (await db().selectFrom("shop_order").select("state").where("id", "=", id).executeTakeFirstOrThrow()).state;
const list = (state: string, extra: Record<string, string> = {}) => s.get("Mall", "GetMyOrders", { token: demo.token, state, ...extra });

describe("the member's order lists", () => {
  it("lists each state's own orders, newest first, with the flags and goods the rows show", async () => {
    // Filled by state value, so a test can name states and get ids back. Unpaid and cancelled are
    // negative (-1 and -9), which does no harm as the keys are only looked up.
    const ids: Record<number, number> = {};
    for (const state of [ORDER_STATE.unpaid, ORDER_STATE.placed, ORDER_STATE.accepted, ORDER_STATE.delivering, ORDER_STATE.delivered, ORDER_STATE.cancelled] as OrderState[]) {
      ids[state] = (await fixtureOrder(s, { memberId: demo.id, state, lines: [{ productId: 1, count: 3 }, { productId: 2, count: 1, promotionId: 7 }] })).id;
    }
    // Belongs to the other member: without the member filter its id would turn up in lists 0 and 1
    // and break both comparisons.
    await fixtureOrder(s, { memberId: other.id, state: ORDER_STATE.unpaid });
    const keys = async (state: string) => ((await list(state)).data as { key: number }[]).map((o) => o.key);
    // Ids grow as orders are inserted, so sorting them downwards gives newest first in whatever
    // order the states are named.
    const byState = (...states: number[]) => states.map((st) => ids[st]).sort((a, b) => b - a);
    // The list's number is not the order's state: list 0 holds all six states, 1 the unpaid (-1),
    // 2 the placed (0), and 4 joins accepted (2) with delivering (4).
    expect(await keys("0")).toEqual(byState(-1, 0, 2, 4, 6, -9));
    expect(await keys("1")).toEqual(byState(-1));
    expect(await keys("2")).toEqual(byState(0));
    expect(await keys("4")).toEqual(byState(2, 4));

    // The orders were made from unpaid to cancelled, so the rows come back the other way round.
    // Only the unpaid row may carry the pay flag and only the delivered one the complete flag.
    const rows = (await list("0")).data as any[];
    expect(rows.map((r) => [r.state, r.payflag, r.completeflag])).toEqual([
      ["已取消", "", ""],
      ["已完成", "", "completeflag"],
      ["配送中", "", ""],
      ["商家已接单", "", ""],
      ["待接单", "", ""],
      ["待付款", "payflag", ""],
    ]);
    expect(rows[0].products).toEqual([
      { id: 1, picture: expect.stringMatching(/^http:\/\/.+\/files\//), limitid: 0, ruleid: 0, producttype: 1 },
      { id: 2, picture: expect.any(String), limitid: 7, ruleid: 0, producttype: 4 },
    ]);
    // The last three are names every plain object inherits. A bare lookup by the sent text would
    // find something for them, so they must be refused like the unused number 3.
    for (const state of ["3", "__proto__", "constructor", "toString"]) expect(await list(state)).toMatchObject({ success: false, errMsg: "订单状态错误" });
  });

  it("pages by the last row's key", async () => {
    // Twelve orders against a default page of ten: the first page is full and not the last, the
    // second holds the remaining two.
    for (let i = 0; i < 12; i++) await fixtureOrder(s, { memberId: demo.id });
    const first = await list("0");
    expect([first.data.length, first.isLast]).toEqual([10, false]);
    const next = await list("0", { key: String(first.data[9].key), loadOld: "true", size: "10" });
    expect([next.data.length, next.isLast]).toEqual([2, true]);
    // Paging resumes strictly below the key sent, so the last row already shown is not repeated.
    expect(next.data[0].key).toBeLessThan(first.data[9].key);
    // a pull-down answers as many rows as the list holds, from the top
    const refreshed = await list("0", { key: String(first.data[0].key), loadOld: "false", size: "12" });
    expect([refreshed.data.length, refreshed.isLast, refreshed.data[0].key]).toEqual([12, true, first.data[0].key]);
  });

  it("details only the member's own order, and only under its own code", async () => {
    // The coupon of 100 fen must appear as `submoney` 1, and `money` as two goods less that 1
    // yuan. Price and name are read back from the stored line, so the test does not depend on the
    // seed's prices.
    const mine = await fixtureOrder(s, { memberId: demo.id, state: ORDER_STATE.delivered, payType: PAY_TYPE.onDelivery, couponFen: 100, lines: [{ productId: 3, count: 2 }] });
    const theirs = await fixtureOrder(s, { memberId: other.id });
    const detail = await s.get("Mall", "GetOrderDetail", { token: demo.token, id: String(mine.id), orderCode: mine.code });
    const line = await db().selectFrom("order_line").selectAll().where("order_id", "=", mine.id).executeTakeFirstOrThrow();
    expect(detail.data).toMatchObject({
      ordercode: mine.code,
      intstate: 6,
      paytype: 2,
      datetime: "2024-6-3",
      datedate: "后天",
      time: "09:00-11:00",
      productmoney: (line.price_fen * 2) / 100,
      submoney: 1,
      money: (line.price_fen * 2 - 100) / 100,
      products: [{ id: 3, name: line.name, price: line.price_fen / 100, count: 2, limitid: 0, ruleid: 0, producttype: 1 }],
    });
    // Someone else's id, an own id with another order's code, and an id that does not exist all
    // get the same answer, so a caller can't learn from it which orders exist.
    for (const fields of [{ id: String(theirs.id) }, { id: String(mine.id), orderCode: theirs.code }, { id: "99999" }] as Record<string, string>[]) {
      expect(await s.get("Mall", "GetOrderDetail", { token: demo.token, ...fields })).toMatchObject({ success: false, errMsg: "订单不存在" });
    }
    // Without a token the refusal is the logon one, errorcode 1, not a missing order.
    expect(await s.get("Mall", "GetOrderDetail", { id: String(mine.id) })).toMatchObject({ success: false, errorcode: 1 });
    const goods = await s.get("Mall", "GetOrderProduct", { token: demo.token, id: String(mine.id) });
    expect(goods.data).toEqual([{ key: line.id, id: 3, image: expect.any(String), name: line.name, attrsname: "", price: line.price_fen / 100, count: 2 }]);
    expect(await s.get("Mall", "GetOrderProduct", { token: demo.token, id: String(theirs.id) })).toMatchObject({ success: false, errMsg: "订单不存在" });
  });
});

describe("cancelling an order", () => {
  // The first three cases leave `refusal` undefined and must succeed. Placed appears twice because
  // payment decides the refund: a paid order gives money back, one to be paid on delivery has none
  // to return.
  it.each<[string, OrderState, boolean, string | undefined]>([
    // label, state, paid, refusal
    ["unpaid", ORDER_STATE.unpaid, false, undefined],
    ["paid online, not yet accepted: refunded to the balance", ORDER_STATE.placed, true, undefined],
    ["to be paid on delivery", ORDER_STATE.placed, false, undefined],
    ["accepted by the shop", ORDER_STATE.accepted, true, CANCEL_REFUSED[ORDER_STATE.accepted]],
    ["delivered", ORDER_STATE.delivered, true, CANCEL_REFUSED[ORDER_STATE.delivered]],
    ["already cancelled", ORDER_STATE.cancelled, false, CANCEL_REFUSED[ORDER_STATE.cancelled]],
  ])("%s", async (_label, state, paid, refusal) => {
    // Read before the fixture runs, because the fixture itself takes the two units from stock. A
    // refused cancel therefore leaves `before.stock - 2`, and a successful one returns to
    // `before.stock`.
    const before = { stock: await stock(4), balance: await balance(demo.id) };
    const order = await fixtureOrder(s, { memberId: demo.id, state, paid, couponFen: 200, lines: [{ productId: 4, count: 2 }] });
    const payable = (await db().selectFrom("shop_order").select("payable_fen").where("id", "=", order.id).executeTakeFirstOrThrow()).payable_fen;
    const env = await s.post("Mall", "CancelOrder", { token: demo.token, id: String(order.id) });
    // Looked up by order id, so a coupon that was released on cancelling no longer matches and the
    // result is undefined; after a refusal it is still there as "used".
    const coupon = await db().selectFrom("member_coupon").select(["state", "order_id"]).where("order_id", "=", order.id).executeTakeFirst();
    // a recharge's ref_id names a recharge, not an order (the demo member's opening one among them)
    const refunds = await db().selectFrom("wallet_movement").select(["kind", "amount_fen"]).where("ref_id", "=", order.id).where("kind", "!=", "recharge").execute();
    if (refusal) {
      expect(env).toMatchObject({ success: false, errMsg: refusal });
      expect([await orderState(order.id), await stock(4), coupon?.state, refunds]).toEqual([state, before.stock - 2, "used", []]);
      return;
    }
    expect(env.success).toBe(true);
    expect([await orderState(order.id), await stock(4), coupon]).toEqual([ORDER_STATE.cancelled, before.stock, undefined]);
    // The refund is what the member paid, after the 200 fen coupon, and not the value of the
    // goods. An unpaid order must leave no movement at all.
    expect(refunds).toEqual(paid ? [{ kind: "refund", amount_fen: payable }] : []);
    expect(await balance(demo.id)).toBe(before.balance + (paid ? payable : 0));
  });

  it("refuses another member's order as one that does not exist", async () => {
    const theirs = await fixtureOrder(s, { memberId: other.id, state: ORDER_STATE.unpaid });
    expect(await s.post("Mall", "CancelOrder", { token: demo.token, id: String(theirs.id) })).toMatchObject({ success: false, errMsg: "订单不存在" });
    expect(await orderState(theirs.id)).toBe(ORDER_STATE.unpaid);
  });

  it("twenty cancels of one paid order at once: one cancel, one refund, the stock back once", async () => {
    const before = { stock: await stock(5), balance: await balance(demo.id) };
    const order = await fixtureOrder(s, { memberId: demo.id, state: ORDER_STATE.placed, paid: true, lines: [{ productId: 5, count: 3 }] });
    // All twenty requests start before any answer is awaited, so they compete for the same order.
    const answers = await Promise.all(Array.from({ length: 20 }, () => s.post("Mall", "CancelOrder", { token: demo.token, id: String(order.id) })));
    expect(answers.filter((a) => a.success)).toHaveLength(1);
    // Collecting the messages in a set shows that the nineteen losers share one reason: they find
    // the order already cancelled.
    expect(new Set(answers.filter((a) => !a.success).map((a) => a.errMsg))).toEqual(new Set([CANCEL_REFUSED[ORDER_STATE.cancelled]]));
    const payable = (await db().selectFrom("shop_order").select("payable_fen").where("id", "=", order.id).executeTakeFirstOrThrow()).payable_fen;
    // A second cancel getting through would show here as three units too many or as a balance
    // raised by twice the payable amount.
    expect([await stock(5), await balance(demo.id)]).toEqual([before.stock, before.balance + payable]);
  });
});
