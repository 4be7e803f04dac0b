/*
 * Checks that cancelling a paid order sends the money back once, to the place it came from,
 * whether the shop or the member cancels. Each test starts on a new service with its own member
 * and clerk, places and pays an order, cancels it, then compares three records: the service's
 * refund row, the wallet movements and the sandbox provider's own list of refunds. Time is moved
 * by setting the service's clock, and followUpRefunds is called by hand to play the later rounds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DEMO_MEMBER } from "../db/seed/demoMember.js";
import type { FreshService } from "../testing/freshService.js";
import { balanceOf, cashier, demoMember, noticesOf, orderRow, payService, unpaidOrder } from "../testing/payment.js";
import { adminCall, staffSession, type StaffSession } from "../testing/staff.js";
import { createPrivateKey } from "node:crypto";
import { firstSign } from "../pay/firstSign.js";
import { TEST_PAY } from "../testing/payAccounts.js";

let s: FreshService;
let member: { id: number; token: string };
let clerk: StaffSession;
beforeEach(async () => {
  // A service per test keeps clock changes, a gateway switched off and refund rows from reaching
  // the next test.
  s = await payService();
  member = await demoMember(s);
  clerk = await staffSession(s, "13700000301", "clerk", 1);
});
afterEach(() => s.close());

type Method = "bal" | "ali" | "wx";
const PROVIDER = { ali: "firstpay", wx: "secondpay" } as const;

/** an order placed and paid by the member, as the app does it */
async function paidOrder(method: Method, priceFen: number) {
  const order = await unpaidOrder(s, member.token, priceFen);
  if (method === "bal") {
    // A balance payment is settled within this one call, so there is no notice to wait for as with
    // the providers.
    const env = await s.post("Mall", "BalancePay", { token: member.token, paytype: "bal", orderId: String(order.id), money: String(order.money), cm: "", point: "0" });
    expect(env.success).toBe(true);
  } else {
    const signed = await s.post("Mall", "SignPayOrder", { token: member.token, tradeNo: order.code, paytype: method });
    await cashier(s, method, signed.data, "pay");
    // Paying at the cashier does not yet mark the order paid; the provider's notice does, and it
    // arrives on its own time. Until one is listed, the optional access yields undefined and
    // waitFor tries again, for up to three seconds.
    await vi.waitFor(async () => expect((await noticesOf(s, method, order.code))[0]?.acknowledged).toBe(true), { timeout: 3000 });
  }
  expect((await orderRow(s, order.id)).state).toBe(0);
  return order;
}

/**
 * Asks the sandbox provider what it refunded, so a double refund shows even if the service
 * recorded only one.
 */
const gatewayRefunds = async (method: "ali" | "wx", tradeNo: string) =>
  (await s.app.inject({ url: `/sandbox/${PROVIDER[method]}/dev/refunds`, query: { tradeNo } })).json().refunds as { amountFen?: number; refundFee?: number }[];
/**
 * Switches the provider's refund endpoint off or on, to play an outage.
 */
const gatewayDown = (method: "ali" | "wx", down: boolean) =>
  s.app.inject({ method: "POST", url: `/sandbox/${PROVIDER[method]}/dev/refunds`, payload: { mode: down ? "down" : "up" } });
const refundRow = (orderId: number) => s.service.db.selectFrom("order_refund").selectAll().where("order_id", "=", orderId).executeTakeFirst();
const refundMovements = (orderId: number) => s.service.db.selectFrom("wallet_movement").select(["kind", "amount_fen"]).where("ref_id", "=", orderId).where("kind", "=", "refund").execute();

describe("a paid order cancelled by the shop", () => {
  it.each<Method>(["bal", "ali", "wx"])("paid by %s, ten cancel clicks at once: one cancel, refunded once to where the money came from", async (method) => {
    const order = await paidOrder(method, 2350);
    // Money is in yuan here and in fen in the database. Rounding is needed because, for example,
    // 19.99 * 100 gives 1998.9999999999998.
    const fen = Math.round(order.money * 100);
    // Read after the payment, so for a balance order the price is already taken off and a correct
    // refund lands at before + fen.
    const before = await balanceOf(s, member.id);
    // The requests run at once, so the cancel must be claimed atomically: one gets 200 and the
    // other nine 409.
    const answers = await Promise.all(Array.from({ length: 10 }, () => adminCall(s, clerk, "POST", `/orders/${order.id}/cancel`, { reason: "缺货" })));
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, ...Array(9).fill(409)]);
    const done = answers.find((a) => a.statusCode === 200)!.json();
    expect(done).toMatchObject({ state: -9, cancelledBy: "shop", cancelReason: "缺货", refund: "done", refundInfo: { state: "done", amount: order.money } });
    expect(done.steps.map((x: { kind: string }) => x.kind)).toEqual(["placed", "paid", "cancelled", "refund"]);
    const row = await refundRow(order.id);
    expect(row).toMatchObject({ state: "done", amount_fen: fen, method: method === "bal" ? "balance" : method === "ali" ? "provider1" : "provider2" });
    if (method === "bal") {
      expect(await refundMovements(order.id)).toEqual([{ kind: "refund", amount_fen: fen }]);
      expect(await balanceOf(s, member.id)).toBe(before + fen);
    } else {
      expect(await gatewayRefunds(method, order.code)).toHaveLength(1);
      // the money goes back to the provider, never also to the balance
      expect([await refundMovements(order.id), await balanceOf(s, member.id)]).toEqual([[], before]);
    }
    // retried later, nothing more happens
    expect((await adminCall(s, clerk, "POST", `/orders/${order.id}/cancel`, { reason: "缺货" })).statusCode).toBe(409);
    // The returned number counts refunds completed in the round; a finished one is not picked up
    // again.
    expect(await s.service.followUpRefunds()).toBe(0);
    if (method !== "bal") expect(await gatewayRefunds(method, order.code)).toHaveLength(1);
  });

  it.each(["ali", "wx"] as const)("%s: a gateway that is down leaves the refund pending; the follow-up refunds it once when it is back", async (method) => {
    const order = await paidOrder(method, 990);
    await gatewayDown(method, true);
    const cancelled = (await adminCall(s, clerk, "POST", `/orders/${order.id}/cancel`, { reason: "无法配送" })).json();
    // The cancel itself stands although the provider could not be reached. The order is at -9, and
    // the refund waits with the gateway's 503 in its note.
    expect(cancelled).toMatchObject({ state: -9, refund: "pending", refundInfo: { state: "pending", note: expect.stringContaining("503") } });
    s.clock.now += 10 * 60_000;
    // Ten minutes on, the round asks again, but the gateway is still down, so nothing is completed
    // and the count is 0.
    expect(await s.service.followUpRefunds()).toBe(0);
    await gatewayDown(method, false);
    s.clock.now += 60 * 60_000;
    // several processes' rounds at once: the claim lets one ask
    expect((await Promise.all([1, 2, 3, 4, 5].map(() => s.service.followUpRefunds()))).reduce((a, b) => a + b, 0)).toBe(1);
    // Three attempts: the one made by the cancel, the failed round after ten minutes, and the one
    // that succeeded. The four other rounds run at the same moment add none.
    expect(await refundRow(order.id)).toMatchObject({ state: "done", attempts: 3 });
    expect(await gatewayRefunds(method, order.code)).toHaveLength(1);
    // the member reads it in the order detail (logged on again: the hour has passed)
    const detail = await s.get("Mall", "GetOrderDetail", { token: (await demoMember(s)).token, id: String(order.id) });
    expect(detail.data).toMatchObject({ intstate: -9, refundstate: "已退款", refundmoney: order.money });
  });
});

describe("a refund the provider refuses for good", () => {
  it("is shown failed to the shop and the member; the owner may ask it again", async () => {
    const order = await paidOrder("ali", 1500);
    // the whole amount was refunded at the provider by hand, under another request number
    const fields = { _input_charset: "utf-8", partner: TEST_PAY.ids.firstPartner, service: "trade_refund", out_trade_no: order.code, out_request_no: "BYHAND1", refund_amount: order.money.toFixed(2) };
    // The signature covers the fields alone; sign and sign_type are added after it is computed.
    const byHand = await s.app.inject({ method: "POST", url: "/sandbox/firstpay/gateway", payload: { ...fields, sign: firstSign(createPrivateKey(TEST_PAY.merchant.privateKey), fields), sign_type: "RSA2" } });
    expect(byHand.json().is_success).toBe("T");
    const cancelled = (await adminCall(s, clerk, "POST", `/orders/${order.id}/cancel`, { reason: "缺货" })).json();
    // An outage leaves the refund pending, but this is a definite answer from the provider, so the
    // refund ends as failed.
    expect(cancelled.refundInfo).toMatchObject({ state: "failed", stateName: "退款失败", note: "REFUND_AMT_NOT_EQUAL_TOTAL" });
    expect((await s.get("Mall", "GetOrderDetail", { token: member.token, id: String(order.id) })).data.refundstate).toBe("退款失败");
    // Follow-up rounds leave a failed refund alone; it is asked again only through the retry
    // route, which a clerk may not call.
    expect(await s.service.followUpRefunds()).toBe(0);
    expect((await adminCall(s, clerk, "POST", `/orders/${order.id}/refund/retry`, {})).statusCode).toBe(403);
    const owner = await staffSession(s, "13700000302", "owner", null);
    expect((await adminCall(s, owner, "POST", `/orders/${order.id}/refund/retry`, {})).json().refundInfo).toMatchObject({ state: "failed" });
    // The count reads 1 even though the provider was asked by the cancel and again by the retry,
    // so the two are not added up.
    expect(await refundRow(order.id)).toMatchObject({ attempts: 1 });
    // The one refund listed is the one made by hand.
    expect(await gatewayRefunds("ali", order.code)).toHaveLength(1);
    const audit = await adminCall(s, owner, "GET", "/audit?action=order.refund-retry");
    expect(audit.json().items).toHaveLength(1);
  });
});

describe("a paid order cancelled by the member before acceptance", () => {
  it.each<Method>(["bal", "ali", "wx"])("paid by %s: refunded to where the money came from", async (method) => {
    const order = await paidOrder(method, 1200);
    const before = await balanceOf(s, member.id);
    const answers = await Promise.all(Array.from({ length: 10 }, () => s.post("Mall", "CancelOrder", { token: member.token, id: String(order.id) })));
    // The app's interface reports a refusal in the envelope, so success flags are counted here
    // instead of status codes.
    expect(answers.filter((a) => a.success)).toHaveLength(1);
    if (method === "bal") {
      // A balance refund is complete as soon as the cancel returns, so no follow-up round is
      // needed.
      expect(await balanceOf(s, member.id)).toBe(before + Math.round(order.money * 100));
      expect(await refundRow(order.id)).toMatchObject({ state: "done" });
      return;
    }
    // Unlike the shop's cancel, the member's does not have the provider's refund finished when it
    // answers. The first follow-up round completes it, with no need to move the clock.
    expect(await refundRow(order.id)).toMatchObject({ state: "pending" });
    expect((await s.get("Mall", "GetOrderDetail", { token: member.token, id: String(order.id) })).data.refundstate).toBe("退款中");
    expect(await s.service.followUpRefunds()).toBe(1);
    expect(await gatewayRefunds(method, order.code)).toHaveLength(1);
    expect(await balanceOf(s, member.id)).toBe(before);
    expect(await s.service.followUpRefunds()).toBe(0);
  });

  it("an order never paid is cancelled without a refund", async () => {
    const order = await unpaidOrder(s, member.token, 500);
    expect((await adminCall(s, clerk, "POST", `/orders/${order.id}/cancel`, { reason: "会员要求" })).json()).toMatchObject({ state: -9, refund: null, refundInfo: null });
    expect(await refundRow(order.id)).toBeUndefined();
    // Still the seeded balance: cancelling an order that was never paid must credit nothing.
    expect(await balanceOf(s, member.id)).toBe(DEMO_MEMBER.balance_fen);
  });
});
