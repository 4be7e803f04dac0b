/*
 * Runs the payment paths end to end against a fresh service for each test: an order or recharge is
 * created over HTTP, paid from the balance or through a simulated gateway, and then checked in the
 * database. Gateway payments go through signing, the cashier and a notice, while the notice tests
 * skip the cashier and post bodies they build themselves. The helpers read the shared service and
 * member when they are called, so both must be set up before any of them runs. Most money checks
 * compare the balance before and after, which shows double credits as well as missing ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DEMO_MEMBER } from "../db/seed/demoMember.js";
import { freshService, type FreshService } from "../testing/freshService.js";
import { TEST_PAY } from "../testing/payAccounts.js";
import { firstFields, firstNotice, secondFields, secondNotice } from "../testing/providerNotices.js";
import { balanceOf, cashier, demoMember, holdNotices, noticesOf, orderRow, payService, unpaidOrder } from "../testing/payment.js";

let s: FreshService;
/**
 * Reassigned by the test that moves the clock; `sign` reads the token at each call, so it then
 * uses the new one.
 */
let member: { id: number; token: string };
beforeEach(async () => {
  // The service has to exist first, because the demo member is logged on through it.
  s = await payService();
  member = await demoMember(s);
});
afterEach(() => s.close());

/**
 * `extra` is spread last, so a test can override even the token or the trade number.
 */
const sign = (tradeNo: string, paytype: "ali" | "wx", extra: Record<string, string> = {}) => s.post("Mall", "SignPayOrder", { token: member.token, tradeNo, paytype, ...extra });
/**
 * The default `money` of 0.01 yuan is 1 fen, far from the prices used here, so charging the sent
 * value would show up at once in the balance checks.
 */
const balancePay = (orderId: number, token = member.token, money = "0.01") => s.post("Mall", "BalancePay", { token, paytype: "bal", orderId: String(orderId), money, cm: "", point: "0" });
/**
 * The gateway delivers its notice on its own schedule, so this polls for up to three seconds.
 * Before a notice exists the optional chaining yields undefined, which fails the expectation and
 * leads to another try.
 */
const acknowledged = (method: "ali" | "wx", tradeNo: string) =>
  vi.waitFor(async () => expect((await noticesOf(s, method, tradeNo))[0]?.acknowledged).toBe(true), { timeout: 3000 });

/**
 * Returns the raw body, since the plain word in it is the acknowledgement the tests compare.
 */
const postFirst = async (body: string) =>
  (await s.app.inject({ method: "POST", url: "/Pay/ALIPayNotify.aspx", headers: { "content-type": "application/x-www-form-urlencoded" }, payload: body })).body;
const postSecond = async (body: string) => (await s.app.inject({ method: "POST", url: "/Pay/WXPayNotify.aspx", headers: { "content-type": "text/xml" }, payload: body })).body;
/**
 * Yuan amounts are floating point: 19.9 * 100 gives 1989.9999999999998, which only rounding turns
 * into 1990 fen.
 */
const fenOf = (order: { money: number }) => Math.round(order.money * 100);
/**
 * Compared as one whole string, so the order of the elements and the CDATA wrapping count too.
 */
const SECOND_ACK = "<xml><return_code><![CDATA[SUCCESS]]></return_code><return_msg><![CDATA[OK]]></return_msg></xml>";

describe("balance payment", () => {
  it.each<[string, number, Record<string, unknown>, number]>([
    ["a balance above the amount", 1990, { success: true }, 0],
    ["a balance equal to the amount", DEMO_MEMBER.balance_fen, { success: true }, 0],
    ["a balance one fen short", DEMO_MEMBER.balance_fen + 1, { success: false, errMsg: "余额不足" }, -1],
  ])("%s", async (_case, priceFen, answer, state) => {
    // In the table, state 0 is a paid order and -1 one still waiting. The middle row pins the
    // boundary: a balance equal to the amount is enough, and a single fen less is not.
    const order = await unpaidOrder(s, member.token, priceFen);
    const before = await balanceOf(s, member.id);
    expect(await balancePay(order.id)).toMatchObject(answer);
    expect((await orderRow(s, order.id)).state).toBe(state);
    // the order's own amount is charged, never the `money` sent
    expect(before - (await balanceOf(s, member.id))).toBe(state === 0 ? Math.round(order.money * 100) : 0);
  });

  it("refuses another member's order and one that is not waiting for payment", async () => {
    const order = await unpaidOrder(s, member.token, 500);
    const other = await (await import("../testing/ordering.js")).memberToken(s, "13911112222");
    // With 100,000 fen on the other account, the refusal below cannot come from a short balance;
    // it has to come from who owns the order.
    await s.service.db.updateTable("member").set({ balance_fen: 100_000 }).where("id", "=", other.id).execute();
    expect(await balancePay(order.id, other.token)).toMatchObject({ success: false, errMsg: "订单不存在" });
    expect(await balancePay(order.id)).toMatchObject({ success: true });
    // The same call succeeded a moment ago; the order has left the unpaid state, so the repeat is
    // refused instead of charged.
    expect(await balancePay(order.id)).toMatchObject({ success: false, errMsg: "该订单不是待付款订单" });
    expect(await balanceOf(s, other.id)).toBe(100_000);
  });

  it("charges once when twenty requests pay one order at the same time", async () => {
    const order = await unpaidOrder(s, member.token, 1990);
    // All twenty requests are started before any answer is awaited, so they compete for the same
    // unpaid order.
    const answers = await Promise.all(Array.from({ length: 20 }, () => balancePay(order.id)));
    expect(answers.filter((a) => a.success)).toHaveLength(1);
    expect(await balanceOf(s, member.id)).toBe(DEMO_MEMBER.balance_fen - Math.round(order.money * 100));
    // The balance alone could hide a charge that was made and reversed; the movements show that
    // exactly one negative entry was written.
    const moves = await s.service.db.selectFrom("wallet_movement").select(["kind", "amount_fen"]).where("member_id", "=", member.id).execute();
    // after the demo member's opening recharge
    expect(moves).toEqual([{ kind: "recharge", amount_fen: DEMO_MEMBER.balance_fen }, { kind: "order", amount_fen: -Math.round(order.money * 100) }]);
  });
});

describe("online payment through the gateways", () => {
  it.each(["ali", "wx"] as const)("%s: the cashier pays, the gateway's notice settles the order once", async (method) => {
    const order = await unpaidOrder(s, member.token, 1990);
    const signed = await sign(order.code, method);
    expect(signed).toMatchObject({ success: true, data: { method } });
    // PRIVATE would appear in a PEM private key, and "key=" precedes the merchant key in the text
    // that `secondSign` hashes. Neither may reach the app in the signed data.
    expect(JSON.stringify(signed.data)).not.toMatch(/PRIVATE|key=/);
    const { opened, finished } = await cashier(s, method, signed.data, "pay");
    // The first provider is given yuan with two decimals and the second whole fen, so 1990 fen is
    // "19.90" for one and 1990 for the other.
    expect(opened).toMatchObject({ tradeNo: order.code, ...(method === "ali" ? { amount: order.money.toFixed(2) } : { totalFee: fenOf(order) }) });
    expect(finished).toMatchObject(method === "ali" ? { resultStatus: "9000" } : { errCode: 0 });
    // The cashier's result does not settle the order by itself here; the row is read only after
    // the notice has been acknowledged.
    await acknowledged(method, order.code);
    expect(await orderRow(s, order.id)).toMatchObject({ state: 0, pay_method: method === "ali" ? "provider1" : "provider2" });
  });

  it.each([
    ["ali", "cancel", { resultStatus: "6001" }],
    ["ali", "fail", { resultStatus: "4000" }],
    ["wx", "cancel", { errCode: -2 }],
    ["wx", "fail", { errCode: -1 }],
  ] as const)("%s: a %s in the cashier pays nothing", async (method, choice, answer) => {
    const order = await unpaidOrder(s, member.token, 990);
    expect((await cashier(s, method, (await sign(order.code, method)).data, choice)).finished).toMatchObject(answer);
    // With no notice sent there is nothing to settle, so the order keeps state -1.
    expect(await noticesOf(s, method, order.code)).toEqual([]);
    expect((await orderRow(s, order.id)).state).toBe(-1);
  });

  it.each(["ali", "wx"] as const)("%s: a notice that never arrives leaves the order unpaid until the order query, and the late notice is acknowledged", async (method) => {
    const order = await unpaidOrder(s, member.token, 1234);
    // Holding must start before the cashier pays, or the notice could settle the order first and
    // leave the follow-up nothing to do.
    await holdNotices(s, method, true);
    await cashier(s, method, (await sign(order.code, method)).data, "pay");
    expect((await orderRow(s, order.id)).state).toBe(-1);
    // The first run settles the one open payment and returns 1; the second returns 0 because
    // nothing is left unsettled.
    expect(await s.service.followUpPayments()).toBe(1);
    expect((await orderRow(s, order.id)).state).toBe(0);
    expect(await s.service.followUpPayments()).toBe(0);
    await holdNotices(s, method, false);
    // The released notice meets an order already paid by the same method. `settleOrder` calls that
    // "already", and it is acknowledged like a first payment.
    await acknowledged(method, order.code);
  });

  it.each(["ali", "wx"] as const)("%s: paid at the cashier with the notice late, the order is settled, not paid again from the balance", async (method) => {
    const order = await unpaidOrder(s, member.token, 1234);
    await holdNotices(s, method, true);
    await cashier(s, method, (await sign(order.code, method)).data, "pay");
    const before = await balanceOf(s, member.id);
    // The notice is still held, so the settled row below comes from asking the provider, not from
    // a notice. The call answers with an error and yet leaves the order paid, with the provider as
    // its method.
    expect(await balancePay(order.id)).toMatchObject({ success: false, errMsg: "该订单已支付" });
    expect(await orderRow(s, order.id)).toMatchObject({ state: 0, pay_method: method === "ali" ? "provider1" : "provider2" });
    expect(await balanceOf(s, member.id)).toBe(before);
    await holdNotices(s, method, false);
    await acknowledged(method, order.code);
  });

  it("refuses to sign a recharge asked for more than two hours ago", async () => {
    const code = (await s.post("Member", "AddRecharge", { token: member.token, typeid: "1" })).data.ordercode;
    // Adds 7,200,000 ms to the service's clock, so the test need not wait.
    s.clock.now += 2 * 3600_000;
    // Logs on again after the jump, so that the refusal concerns the age of the recharge and not
    // the logon.
    member = await demoMember(s);
    expect(await sign(code, "ali")).toMatchObject({ success: false, errMsg: "订单已超过支付时间" });
  });

  it("refuses to sign another member's order, a paid one, or an unknown method", async () => {
    const order = await unpaidOrder(s, member.token, 500);
    const other = await (await import("../testing/ordering.js")).memberToken(s, "13911113333");
    expect(await s.post("Mall", "SignPayOrder", { token: other.token, tradeNo: order.code, paytype: "ali" })).toMatchObject({ success: false, errMsg: "订单不存在" });
    // "bal" is the value `BalancePay` takes, but not a method that can be signed; the cast gets it
    // past the compiler so that the service's own check is exercised.
    expect(await sign(order.code, "bal" as "ali")).toMatchObject({ success: false, errMsg: "请选择支付方式" });
    // Pays the order so that the next signing meets one that is no longer waiting.
    await balancePay(order.id);
    expect(await sign(order.code, "wx")).toMatchObject({ success: false, errMsg: "该订单不是待付款订单" });
  });
});

describe("the notices the service takes", () => {
  it("pays once for a notice replayed a hundred times, each copy acknowledged", async () => {
    const order = await unpaidOrder(s, member.token, 1990);
    // Signed once and posted unchanged, so every copy has the same signature and trade number.
    const body = firstNotice(firstFields(order.code, order.money.toFixed(2)));
    const answers = await Promise.all(Array.from({ length: 100 }, () => postFirst(body)));
    // The set folds the hundred answers into their distinct values; a single refusal among them
    // would add a second member.
    expect(new Set(answers)).toEqual(new Set(["success"]));
    expect(await orderRow(s, order.id)).toMatchObject({ state: 0, pay_method: "provider1" });
  });

  it("credits a recharge once when copies of its notice race, and returns a second provider's payment of it to the balance once", async () => {
    const code = (await s.post("Member", "AddRecharge", { token: member.token, typeid: "1", money: "0.01", cm: "999" })).data.ordercode;
    const before = await balanceOf(s, member.id);
    // Odd indexes post the first provider's notice and even ones the second's, ten each, both for
    // 10,000 fen. Either provider may win the conditional update on `paid_at`; the other's payment
    // then goes through `returnToBalance`. The total is the same whichever wins: 10,000 recharged
    // plus 10,000 returned.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => (i % 2 ? postFirst(firstNotice(firstFields(code, "100.00"))) : postSecond(secondNotice(secondFields(code, 10_000))))),
    );
    expect(answers.filter((a) => a === "success")).toHaveLength(10);
    expect(answers.filter((a) => a === SECOND_ACK)).toHaveLength(10);
    // one recharge of 100 and the other provider's 100 given back: the member paid twice
    expect((await balanceOf(s, member.id)) - before).toBe(20_000);
    // Ordering by id makes the sequence certain: a payment can only be returned once the recharge
    // is seen as paid, so "returned" comes last.
    const kinds = await s.service.db.selectFrom("wallet_movement").select("kind").where("member_id", "=", member.id).orderBy("id").execute();
    // after the demo member's opening recharge
    expect(kinds.map((k) => k.kind)).toEqual(["recharge", "recharge", "returned"]);
    const kind = await s.service.db.selectFrom("recharge_type").select("coupon_kind_id").where("id", "=", 1).executeTakeFirstOrThrow();
    const coupons = await s.service.db.selectFrom("member_coupon").select("money_fen").where("member_id", "=", member.id).where("kind_id", "=", kind.coupon_kind_id!).execute();
    // Only the update that marks the recharge paid goes on to `grantCoupon`, so twenty notices
    // leave one coupon of 1000 fen, the 10 yuan listed for type 1.
    expect(coupons).toEqual([{ money_fen: 1000 }]);
  });

  it("returns a provider's payment of an order already paid from the balance, once", async () => {
    const order = await unpaidOrder(s, member.token, 1990);
    await balancePay(order.id);
    const before = await balanceOf(s, member.id);
    const body = firstNotice(firstFields(order.code, order.money.toFixed(2)));
    // Each copy finds `paid_at` set but "balance" as the method, so `settleOrder` does not answer
    // "already" and turns to `returnToBalance`. The copies share one `online_payment` row, whose
    // id is the movement's reference, and the money comes back a single time.
    expect(await Promise.all(Array.from({ length: 5 }, () => postFirst(body)))).toEqual(Array(5).fill("success"));
    expect((await balanceOf(s, member.id)) - before).toBe(fenOf(order));
    expect(await orderRow(s, order.id)).toMatchObject({ state: 0, pay_method: "balance" });
  });

  it("gives the money of an order cancelled before its payment came back to the balance, once", async () => {
    const order = await unpaidOrder(s, member.token, 1990);
    // Puts the order straight into the cancelled state with `paid_at` still null, as when the
    // deadline passes while the person is paying.
    await s.service.db.updateTable("shop_order").set({ state: -9, cancelled_at: s.clock.now }).where("id", "=", order.id).execute();
    const before = await balanceOf(s, member.id);
    const body = secondNotice(secondFields(order.code, fenOf(order)));
    expect([await postSecond(body), await postSecond(body)]).toEqual([SECOND_ACK, SECOND_ACK]);
    expect((await balanceOf(s, member.id)) - before).toBe(fenOf(order));
    // Returning the money must not revive the order: it stays cancelled and is never marked paid.
    expect(await orderRow(s, order.id)).toMatchObject({ state: -9, paid_at: null });
  });

  // each notice is right but for the one thing named; `y` is the order's amount in yuan, `f` in fen
  it.each<[string, "first" | "second", (c: string, y: string, f: number) => string]>([
    ["a wrong amount", "first", (c) => firstNotice(firstFields(c, "0.01"))],
    ["a wrong seller", "first", (c, y) => firstNotice(firstFields(c, y, { seller_id: "2088000000000009" }))],
    ["a signature of another key", "first", (c, y) => firstNotice(firstFields(c, y), TEST_PAY.merchant.privateKey)],
    ["a changed field after signing", "first", (c, y) => firstNotice(firstFields(c, y, { subject: "a" })).replace("subject=a", "subject=b")],
    ["no signature", "first", (c, y) => new URLSearchParams(firstFields(c, y)).toString()],
    ["a wrong amount", "second", (c) => secondNotice(secondFields(c, 1))],
    ["a wrong merchant", "second", (c, _y, f) => secondNotice(secondFields(c, f, { mch_id: "1900099999" }))],
    ["a wrong app", "second", (c, _y, f) => secondNotice(secondFields(c, f, { appid: "wx0000000000000000" }))],
    ["a signature of another key", "second", (c, _y, f) => secondNotice(secondFields(c, f), "0".repeat(32))],
    ["another sign type", "second", (c, _y, f) => secondNotice(secondFields(c, f, { sign_type: "MD5" }))],
    ["a document with an entity", "second", (c, _y, f) => `<!DOCTYPE x [<!ENTITY e "1">]>` + secondNotice(secondFields(c, f))],
  ])("changes nothing for %s (%s provider) and is refused so that it is sent again", async (_case, provider, body) => {
    const order = await unpaidOrder(s, member.token, 1990);
    // Each builder takes what it needs of the code, the yuan text and the fen, so one table serves
    // both notice formats.
    const notice = body(order.code, order.money.toFixed(2), fenOf(order));
    const answer = provider === "first" ? await postFirst(notice) : await postSecond(notice);
    expect(answer).toBe(provider === "first" ? "fail" : "<xml><return_code><![CDATA[FAIL]]></return_code><return_msg><![CDATA[FAIL]]></return_msg></xml>");
    expect(await orderRow(s, order.id)).toMatchObject({ state: -1, paid_at: null });
    const logged = s.logs.filter((l) => l.includes("Pay/")).join("\n");
    expect(logged).toMatch(/refused/);
    // Takes the signature out of the form body or the XML to check that the log does not repeat
    // it. The unsigned case yields null, and the check is then skipped.
    const sent = provider === "first" ? new URLSearchParams(notice).get("sign") : /<sign><!\[CDATA\[(\w+)/.exec(notice)?.[1];
    if (sent) expect(logged).not.toContain(sent);
    expect(logged).not.toContain(TEST_PAY.merchantKey);
  });
});

it("without accounts at the providers signs nothing and takes no notice", async () => {
  // A second service beside `s`; `afterEach` closes only `s`, so this one is closed in the
  // `finally` block.
  const bare = await freshService({ pay: {} });
  try {
    const m = await demoMember(bare);
    const code = (await bare.post("Member", "AddRecharge", { token: m.token, typeid: "1" })).data.ordercode;
    for (const paytype of ["ali", "wx"]) {
      expect(await bare.post("Mall", "SignPayOrder", { token: m.token, tradeNo: code, paytype })).toMatchObject({ success: false, errMsg: "该支付方式暂未开通" });
    }
    const res = await bare.app.inject({ method: "POST", url: "/Pay/ALIPayNotify.aspx", payload: { out_trade_no: code } });
    expect(res.body).toBe("fail");
    // Still the opening balance, so the refused notice credited nothing.
    expect(await balanceOf(bare, m.id)).toBe(DEMO_MEMBER.balance_fen);
  } finally {
    await bare.close();
  }
});

describe("recharge", () => {
  it("takes amount and coupon from the type; the payment raises the balance and grants the coupon once", async () => {
    // The `money` and `cm` sent here contradict type 2 on purpose; the 20,000 fen checked below
    // shows that the type decides.
    const answer = await s.post("Member", "AddRecharge", { token: member.token, typeid: "2", money: "1", cm: "500" });
    // The leading R is what sends a trade number to `settleRecharge` in `settlePayment`.
    expect(answer).toMatchObject({ success: true, data: { ordercode: expect.stringMatching(/^R\d{20}$/) } });
    const code = answer.data.ordercode;
    const before = await balanceOf(s, member.id);
    await cashier(s, "ali", (await sign(code, "ali")).data, "pay");
    await acknowledged("ali", code);
    expect((await balanceOf(s, member.id)) - before).toBe(20_000);
    // A second, hand-made notice for the recharge the cashier already paid: it is acknowledged,
    // and the balance must stay where it was.
    expect(await postFirst(firstNotice(firstFields(code, "200.00")))).toBe("success");
    expect((await balanceOf(s, member.id)) - before).toBe(20_000);
    const wallet = await s.get("Member", "MyWallet", { token: member.token });
    // The demo member also has an opening recharge, so the first entry being +200.00 shows that
    // the newest movement is listed first.
    expect(wallet.data[0]).toMatchObject({ name: "充值", type: "plus", money: "+200.00" });
    const money = await s.get("Member", "GetMoney", { token: member.token });
    expect(money.data.money * 100).toBe(before + 20_000);
  });

  it("lists the recharge types in order", async () => {
    // Amounts are in whole yuan here, while the database holds fen; the tests above rely on the
    // first two rows for their 10,000 and 20,000 fen.
    expect((await s.get("Member", "RechargeType")).data).toEqual([
      { key: 1, rechargemoney: 100, couponmonmey: 10 },
      { key: 2, rechargemoney: 200, couponmonmey: 20 },
      { key: 3, rechargemoney: 500, couponmonmey: 50 },
    ]);
  });
});
