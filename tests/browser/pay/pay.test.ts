/*
 * Takes orders and recharges of the demo member through the pay screen in a simulated phone, and
 * checks them against what the service wrote to its database. Orders are placed from outside the
 * phone with a token of their own, then opened in the pay window, where the member pays from the
 * balance or through a cashier sheet. A payment by cashier marks the order paid when the gateway's
 * notice reaches the service, so several tests hold that notice back to look at the time in
 * between. One browser page serves all the tests: beforeEach resets the simulator and logs the
 * member on again, while balances are either set by a test or read first and compared.
 */
import Database from "better-sqlite3";
import path from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DEMO_MEMBER } from "../../../service/src/db/seed/demoMember.js";
import { offeredDays } from "../../../service/src/orders/deliveryDays.js";
import { openSimulator } from "../harness";
import { whenReady, windowNames } from "../support";
import { useStack } from "../useSimulator";

// no follow-up round asks the gateway behind a test's back: a held notice stays held
const s = useStack({ pay: { followUpSeconds: 0 } });
/**
 * opened once in beforeAll and shared by the tests, so what a test changes in the simulator lasts
 * until the reset in beforeEach.
 */
let context: BrowserContext;
let page: Page;
/**
 * filled in beforeAll; call() adds it to each request, so nothing may be placed before that.
 */
let serviceToken = "";

/**
 * opens a connection for each statement and closes it even when the statement throws. A lock held
 * by the service is waited for up to 5 seconds. Statements that return no rows are run and give an
 * empty list.
 */
const sql = <T = any>(text: string, ...args: unknown[]): T[] => {
  const db = new Database(path.join(s.stack.dataDir, "nuvaro.sqlite"));
  try {
    db.pragma("busy_timeout = 5000");
    const st = db.prepare(text);
    return (st.reader ? st.all(...args) : (st.run(...args), [])) as T[];
  } finally {
    db.close();
  }
};

/** a service action from outside the phone, as another device of the member would call it */
async function call(c: string, a: string, values: Record<string, string>): Promise<any> {
  const form = new FormData();
  // values are spread after the token, so a caller could pass a token of its own.
  for (const [k, v] of Object.entries({ token: serviceToken, ...values })) form.append(k, v);
  const env = await (await fetch(`${s.stack.origin}/API/Exec.aspx?c=${c}&a=${a}`, { method: "POST", body: form })).json();
  // a refusal stops the test here with the action's name, instead of showing up later as a missing
  // order.
  if (!env.success) throw new Error(`${a}: ${env.errMsg}`);
  return env.data;
}

/** an order of the demo member to be paid online, placed through the service's own submit */
async function placeOrder(): Promise<{ id: number; ordercode: string; money: number; point: number }> {
  // a product without specifications can go into the cart by its id alone, and the stock condition
  // leaves room for the several orders placed here.
  const [product] = sql<{ id: number }>("SELECT id FROM product WHERE id NOT IN (SELECT product_id FROM spec_category) AND stock > 5 ORDER BY id LIMIT 1");
  // a fresh device id gives each order its own cart, so lines left by other tests cannot get into
  // it.
  const device = `browser-${Date.now()}-${Math.random()}`;
  const line = await call("Mall", "AddShopCartItem", { clientToken: device, id: String(product.id), count: "1", type: "1", productType: "1" });
  await call("Mall", "AddAddress", { address: "沈阳市和平区太原北街", detailAddress: "3号楼", name: "张三", tel: "13900000001", isdefault: "true", lon: "123.4221", lat: "41.8012" });
  // the address has just been added, so the highest id is the one to use.
  const [address] = sql<{ id: number }>("SELECT id FROM address ORDER BY id DESC LIMIT 1");
  const date = offeredDays(Date.now())[2].text;
  return call("Mall", "SubmitShopCart", { type: "1", clientToken: device, keys: String(line.key), addressId: String(address.id), paytype: "1", couponid: "", date, time: "09:00-11:00", remark: "", shopid: "1" });
}

/**
 * the balance is held in whole fen, whereas order.money is in yuan; tests convert with
 * Math.round(order.money * 100).
 */
const balanceFen = () => sql<{ b: number }>("SELECT balance_fen AS b FROM member WHERE tel = ?", DEMO_MEMBER.tel)[0].b;
/**
 * in these tests an order waiting for payment has state -1 and a paid one has state 0, with
 * pay_method telling who took the money.
 */
const orderState = (id: number) => sql<{ state: number; pay_method: string }>("SELECT state, pay_method FROM shop_order WHERE id = ?", id)[0];
/**
 * the script becomes a function body whose document is that of the simulated window, not of the
 * surrounding page. It needs its own return to hand back a value.
 */
const inPage = (win: string, script: string) => page.evaluate(([w, sc]) => new Function("document", sc)((simulator.page(w) as Window).document), [win, script] as const);
/**
 * matches a toast anywhere in the recorded notices, so it still succeeds when the toast has
 * already gone from the screen or another has followed it.
 */
const toasted = (text: string) => page.waitForFunction((t) => simulator.notices.some((n) => n.kind === "toast" && n.text === t), text);

/**
 * resolves when GetMoney has been answered and no progress indicator is open. Clicking earlier
 * could meet a screen that does not yet know the balance.
 */
async function openPay(params: Record<string, unknown>): Promise<void> {
  await page.evaluate((p) => simulator.openWin({ name: "pay", pageParam: p }), params);
  await whenReady(page, "pay");
  // the balance has been asked for once the progress indicator is gone
  await page.waitForFunction(() => simulator.requests.some((r) => r.url.includes("a=GetMoney") && r.status) && !simulator.notices.some((n) => n.kind === "progress" && n.open));
}

/**
 * picks the method and confirms in one script run, without waiting for the outcome; callers wait
 * for a toast or the cashier sheet.
 */
const choose = (method: string) => inPage("pay", `document.querySelector("input[value=${method}]").click(); document.getElementById("pay-confirm").click();`);

beforeAll(async () => {
  ({ context, page } = await openSimulator(s.stack));
  // this token is for the requests made outside the phone; the phone gets its own in beforeEach.
  const res = await fetch(`${s.stack.origin}/API/Exec.aspx?c=Member&a=GetToken&account=${DEMO_MEMBER.tel}&password=${DEMO_MEMBER.password}`);
  serviceToken = (await res.json()).data.token;
});
afterAll(() => context?.close());

beforeEach(async () => {
  await page.evaluate(async () => {
    await simulator.reset();
    // one test switches this app off, so it is set again for each test.
    simulator.payments.secondAppInstalled = true;
  });
  await page.evaluate(
    ([account, password]) =>
      new Promise<void>((resolve, reject) => {
        const w = simulator.page("root") as any;
        // the token is stored before the promise resolves, so a test starts with the phone logged
        // on. A refused logon rejects and fails the setup with the service's message.
        w.qapi.logon({ account, password }, (rec: any) => (w.qapi.setStorage("token", rec.data.token), resolve()), (rec: any) => reject(new Error(rec.errMsg)));
      }),
    [DEMO_MEMBER.tel, DEMO_MEMBER.password],
  );
});

describe("paying an order in the simulator", () => {
  it("pays from a balance equal to the amount, and the success screen leads to the orders", async () => {
    const order = await placeOrder();
    // sets the balance to exactly the amount, the limit case for being sufficient. Rounding is
    // needed because yuan times 100 may miss the whole number: 0.29 * 100 gives
    // 28.999999999999996, which becomes 29.
    sql("UPDATE member SET balance_fen = ? WHERE tel = ?", Math.round(order.money * 100), DEMO_MEMBER.tel);
    await openPay({ rm: order.money, orderId: order.id, ordercode: order.ordercode, point: order.point });
    // the three values say that the balance is offered, that the note about a short balance is
    // hidden, and that the balance is already selected.
    const shown = await inPage("pay", `return [!document.getElementById("choice-bal").hidden, document.getElementById("bal-short").hidden, document.querySelector("input[value=bal]").checked]`);
    expect(shown).toEqual([true, true, true]);
    await choose("bal");
    await toasted("订单支付成功");
    await whenReady(page, "paysuccess");
    expect(await inPage("paysuccess", `return document.querySelector(".success-note").textContent`)).toBe(`奖励您${order.point}积分,订单完成后会存入您的帐号`);
    expect(orderState(order.id)).toEqual({ state: 0, pay_method: "balance" });
    expect(balanceFen()).toBe(0);
    // the pay window has to close by itself, so that the member does not come back to it from the
    // success screen.
    await page.waitForFunction(() => !simulator.windows().some((w) => w.name === "pay"));
    await inPage("paysuccess", `document.getElementById("success-orders").click()`);
    await page.waitForFunction(() => simulator.windows().some((w) => w.name === "myorders" && (w.pageParam as any).state === "none"));
    await page.waitForFunction(() => !simulator.windows().some((w) => w.name === "paysuccess"));
  });

  it.each([
    ["ali", "provider1"],
    ["wx", "provider2"],
  ])("pays by %s through the cashier sheet; the gateway's notice marks the order paid", async (method, paidBy) => {
    const order = await placeOrder();
    await openPay({ rm: order.money, orderId: order.id, ordercode: order.ordercode, point: order.point });
    await choose(method);
    await page.locator(".sim-cashier").waitFor();
    // the sheet takes its trade number from the order code, and its amount is text with two
    // decimals, so 5 yuan reads 5.00.
    expect(await page.evaluate(() => simulator.payments.sheet())).toEqual({ provider: method === "ali" ? "first" : "second", merchant: "Nuvaro网", tradeNo: order.ordercode, amount: order.money.toFixed(2) });
    // opening the sheet must not touch the order; it is still waiting for payment.
    expect(orderState(order.id).state).toBe(-1);
    await page.click(".sim-cashier .sim-cashier-pay");
    await whenReady(page, "paysuccess");
    expect(orderState(order.id)).toEqual({ state: 0, pay_method: paidBy });
    expect(await page.evaluate(() => simulator.events.filter((e) => e.name === "logon").length)).toBe(1);
    const calls = await page.evaluate(() => simulator.payments.calls.map((c) => `${c.module}.${c.method}`));
    // order matters in this list: the second provider is configured, then the app's presence is
    // checked and the member authorised, all before pay is called. The first goes straight from
    // configure to pay.
    expect(calls).toEqual(method === "ali" ? ["firstPayCashier.configure", "firstPayCashier.pay"] : ["secondPayCashier.configure", "secondPayAccount.appPresent", "secondPayAccount.authorise", "secondPayCashier.pay"]);
  });

  it.each([
    ["ali", "cancel", "用户中途取消"],
    ["ali", "fail", "订单支付失败"],
    ["wx", "cancel", "已取消支付"],
  ])("%s: a %s in the cashier toasts %s, pays nothing and leaves the pay screen open", async (method, choice, text) => {
    const order = await placeOrder();
    await openPay({ rm: order.money, orderId: order.id, ordercode: order.ordercode, point: order.point });
    await choose(method);
    await page.locator(".sim-cashier").waitFor();
    // the sheet's extra buttons are told apart by place: the first cancels, the last makes the
    // payment fail.
    await page.click(choice === "cancel" ? ".sim-cashier-more button:first-child" : ".sim-cashier-more button:last-child");
    await toasted(text);
    expect(orderState(order.id).state).toBe(-1);
    expect(await windowNames(page)).toContain("pay");
    // the single pay call shows that the cashier was really asked, and that a cancel or failure
    // does not start another try.
    expect(await page.evaluate(() => simulator.payments.calls.filter((c) => c.method === "pay").length)).toBe(1);
  });

  it("leaves the order unpaid on the app's word alone, until the held notice arrives", async () => {
    const order = await placeOrder();
    // on makes the gateway keep its notices back, off lets them go.
    const hold = (on: boolean) => fetch(`${s.stack.origin}/sandbox/firstpay/dev/hold`, { method: "POST", body: new URLSearchParams({ hold: on ? "1" : "0" }) });
    await hold(true);
    try {
      await openPay({ rm: order.money, orderId: order.id, ordercode: order.ordercode, point: order.point });
      await choose("ali");
      await page.locator(".sim-cashier").waitFor();
      await page.click(".sim-cashier .sim-cashier-pay");
      await whenReady(page, "paysuccess");
      // the success screen is already open, yet the order is unpaid: the app's own result does not
      // change the order.
      expect(orderState(order.id).state).toBe(-1);
    } finally {
      // released in finally, since a failed check would otherwise leave the gateway holding
      // notices in the tests that follow.
      await hold(false);
    }
    // the notice travels on its own after the release, so the order is polled instead of read
    // once.
    await expect.poll(() => orderState(order.id), { timeout: 5000 }).toEqual({ state: 0, pay_method: "provider1" });
    // the panel's payments tab shows the notice acknowledged after its one try
    await page.click('.sim-tab[data-tab="payments"]');
    // the filter on the order code picks this order's notice out of any others in the list. The
    // pattern asks for an acknowledged notice that was sent once.
    await expect.poll(() => page.locator(".sim-tab-body .sim-pay-notice").filter({ hasText: order.ordercode }).innerText(), { timeout: 5000 }).toMatch(/支付宝通知 \d+\s*已确认\s*已发送 1 次/);
  });

  it("asks for the second provider's app when the device has none", async () => {
    const order = await placeOrder();
    // the device setting, as a developer sets it in the panel's payments tab
    await page.click('.sim-tab[data-tab="payments"]');
    // unticking the box must change the simulator's own setting, which the next line confirms
    // before the payment starts.
    await page.uncheck('.sim-tab-body input[type="checkbox"]');
    expect(await page.evaluate(() => simulator.payments.secondAppInstalled)).toBe(false);
    await openPay({ rm: order.money, orderId: order.id, ordercode: order.ordercode, point: order.point });
    await choose("wx");
    await toasted("请先安装微信客户端");
    // without the app the attempt stops before pay: no sheet opens, and the calls listed below end
    // with the presence check.
    expect(await page.locator(".sim-cashier").count()).toBe(0);
    // the panel lists the calls the modules received, newest first
    await expect.poll(() => page.locator(".sim-tab-body .sim-pay-call .sim-key").allTextContents()).toEqual(["微信账户.appPresent", "微信支付.configure"]);
  });
});

/**
 * await this before paying; otherwise the notice may go out before the gateway has switched.
 */
const hold = (on: boolean) => fetch(`${s.stack.origin}/sandbox/firstpay/dev/hold`, { method: "POST", body: new URLSearchParams({ hold: on ? "1" : "0" }) });
/**
 * the state on the html element and the title are read together, so a test sees that the wording
 * agrees with the state.
 */
const successState = () => inPage("paysuccess", `return [document.documentElement.dataset.payState, document.getElementById("success-title").textContent]`);
/**
 * counts the movements of the whole table by kind. Compared before and after, it shows any charge
 * or refund added meanwhile, whichever member it belongs to.
 */
const movements = () => sql<{ kind: string; n: number }>("SELECT kind, count(*) AS n FROM wallet_movement GROUP BY kind ORDER BY kind");
/**
 * one acknowledged notice for the trade number is enough, so earlier tries that were not
 * acknowledged do no harm.
 */
const noticeAcknowledged = async (tradeNo: string) =>
  ((await (await fetch(`${s.stack.origin}/sandbox/firstpay/dev/notices?tradeNo=${tradeNo}`)).json()).notices as { acknowledged: boolean }[]).some((n) => n.acknowledged);

describe("one payment, and no success before the service has it", () => {
  it("sends one BalancePay for a double tap on 确认支付", async () => {
    const order = await placeOrder();
    // the extra 500 fen is what must remain after one charge, which makes the final balance easy
    // to check.
    sql("UPDATE member SET balance_fen = ? WHERE tel = ?", Math.round(order.money * 100) + 500, DEMO_MEMBER.tel);
    await openPay({ rm: order.money, orderId: order.id, ordercode: order.ordercode, point: order.point });
    // both clicks run in the same script, so no answer can arrive between them; the screen itself
    // has to ignore the second.
    await inPage("pay", `const b = document.getElementById("pay-confirm"); b.click(); b.click();`);
    await toasted("订单支付成功");
    await whenReady(page, "paysuccess");
    expect(await page.evaluate(() => simulator.requests.filter((r) => r.url.includes("a=BalancePay")).length)).toBe(1);
    // this is the refusal a second payment request would bring, so its absence shows that the
    // member saw no error either.
    expect(await page.evaluate(() => simulator.notices.filter((n) => n.kind === "toast").map((n) => n.text))).not.toContain("该订单不是待付款订单");
    expect(balanceFen()).toBe(500);
    expect(await successState()).toEqual(["done", "您已成功下单"]);
  });

  it("says the payment is being confirmed while the gateway's notice is held, and paid once it arrives", async () => {
    const order = await placeOrder();
    await hold(true);
    try {
      await openPay({ rm: order.money, orderId: order.id, ordercode: order.ordercode, point: order.point });
      await choose("ali");
      await page.locator(".sim-cashier").waitFor();
      await page.click(".sim-cashier .sim-cashier-pay");
      await whenReady(page, "paysuccess");
      expect(await successState()).toEqual(["confirming", "支付确认中"]);
      // the screen keeps asking, and keeps saying so, while the order waits for the notice
      const asked = () => page.evaluate(() => simulator.requests.filter((r) => r.url.includes("a=GetOrderDetail")).length);
      // counts answered requests only. Two of them show that the screen asked again after hearing
      // that the order was still unpaid.
      await page.waitForFunction(() => simulator.requests.filter((r) => r.url.includes("a=GetOrderDetail") && r.status).length >= 2);
      expect(await asked()).toBeGreaterThanOrEqual(2);
      expect(await successState()).toEqual(["confirming", "支付确认中"]);
      // the note about points stays hidden while the payment is unconfirmed, and appears once the
      // state is done.
      expect(await inPage("paysuccess", `return document.getElementById("success-note").hidden`)).toBe(true);
      expect(orderState(order.id).state).toBe(-1);
      // the check-mark sits centred over its words
      const centres = await inPage("paysuccess", `const c = (el) => { const r = el.getBoundingClientRect(); return Math.round(r.left + r.width / 2); }; return [c(document.querySelector(".success-picture")), c(document.getElementById("success-title"))]`);
      // each centre is rounded to a whole pixel, so two that nearly coincide may still differ by
      // 1.
      expect(Math.abs(centres[0] - centres[1])).toBeLessThanOrEqual(1);
    } finally {
      await hold(false);
    }
    // the screen must move on by itself after the release: nothing is clicked or reopened between
    // confirming and done.
    await page.waitForFunction(() => (simulator.page("paysuccess") as Window)?.document.documentElement.dataset.payState === "done", undefined, { timeout: 10_000 });
    expect(await successState()).toEqual(["done", "您已成功下单"]);
    expect(await inPage("paysuccess", `return document.getElementById("success-note").hidden`)).toBe(false);
    expect(orderState(order.id)).toEqual({ state: 0, pay_method: "provider1" });
  });

  it("refuses a second payment of an order whose first the gateway took but has not yet reported", async () => {
    const order = await placeOrder();
    // the balance would cover the order again, so a refusal cannot come from a lack of money.
    sql("UPDATE member SET balance_fen = ? WHERE tel = ?", Math.round(order.money * 100) + 500, DEMO_MEMBER.tel);
    // taken before the first payment, so that the comparison at the end covers everything the test
    // sets off.
    const before = movements();
    await hold(true);
    try {
      await openPay({ rm: order.money, orderId: order.id, ordercode: order.ordercode, point: order.point });
      await choose("ali");
      await page.locator(".sim-cashier").waitFor();
      await page.click(".sim-cashier .sim-cashier-pay");
      await whenReady(page, "paysuccess");
      expect(await successState()).toEqual(["confirming", "支付确认中"]);
      // the first pay window must be gone before the next is opened, or the checks would meet the
      // old one.
      await page.waitForFunction(() => !simulator.windows().some((w) => w.name === "pay"));
      // the resident pays again from the orders: the service asks the gateway first and finds the
      // order paid; a try after that finds it no longer waiting
      for (const [method, refusal] of [
        ["bal", "该订单已支付"],
        ["ali", "该订单不是待付款订单"],
      ]) {
        // the order of the two tries matters, since each expects a different refusal: the first
        // makes the service find the payment at the gateway, and the second meets an order already
        // changed by that.
        await openPay({ rm: order.money, orderId: order.id, ordercode: order.ordercode, point: order.point });
        await choose(method);
        await toasted(refusal);
      }
      // still the one call from the first payment, so the second attempt by this method was turned
      // away before the cashier.
      expect(await page.evaluate(() => simulator.payments.calls.filter((c) => c.method === "pay").length)).toBe(1);
    } finally {
      await hold(false);
    }
    expect(orderState(order.id)).toEqual({ state: 0, pay_method: "provider1" });
    // the full balance is still there, the amount plus 500 fen, so the refused balance payment
    // took nothing.
    expect(balanceFen()).toBe(Math.round(order.money * 100) + 500);
    // the late notice finds the order paid by itself: nothing goes back, nothing is taken twice
    await expect.poll(() => noticeAcknowledged(order.ordercode), { timeout: 5000 }).toBe(true);
    // compared only after the notice is acknowledged; earlier, a movement caused by its late
    // arrival could be missed.
    expect(movements()).toEqual(before);
    await page.waitForFunction(() => (simulator.page("paysuccess") as Window)?.document.documentElement.dataset.payState === "done");
  });
});

describe("recharging in the simulator", () => {
  it("pays the chosen type, the open wallet shows the raised balance and the coupon is granted", async () => {
    // read and not set, so the later checks work with whatever balance is there.
    const before = balanceFen();
    // counts coupons worth 2000 fen, the 20 yuan promised by the tile chosen below. The difference
    // matters, since the member may already hold some.
    const coupons = () => sql<{ n: number }>("SELECT count(*) AS n FROM member_coupon c JOIN member m ON m.id = c.member_id WHERE m.tel = ? AND c.money_fen = 2000", DEMO_MEMBER.tel)[0].n;
    const couponsBefore = coupons();
    await page.evaluate(() => simulator.openWin({ name: "wallet" }));
    await whenReady(page, "wallet", "walletbalance");
    // the wallet shows yuan without padded decimals: 29050 fen reads 290.5.
    await page.waitForFunction((b) => (simulator.page("wallet") as Window).document.getElementById("wallet-balance")!.textContent === String(b / 100), before);
    await inPage("wallet", `document.getElementById("wallet-recharge").click()`);
    await whenReady(page, "recharge");
    await page.waitForFunction(() => (simulator.page("recharge") as Window).document.querySelectorAll(".recharge-tile").length === 3);
    expect(await inPage("recharge", `return [...document.querySelectorAll(".recharge-tile")].map((t) => t.className + ":" + t.textContent)`)).toEqual([
      "recharge-tile selected:100元赠：10元代金券",
      "recharge-tile:200元赠：20元代金券",
      "recharge-tile:500元赠：50元代金券",
    ]);
    // index 1 is the 200 yuan tile. Leaving the default tile shows that the choice, and not the
    // first entry, decides the amount.
    await inPage("recharge", `document.querySelectorAll(".recharge-tile")[1].click(); document.getElementById("recharge-go").click();`);
    // no order and no amount are passed here, yet the cashier below must ask for 200.00, the money
    // of the chosen tile.
    await openPay({});
    // a recharge cannot be paid from the balance, so that line is hidden and the first provider is
    // already selected, which is why the confirm button can be pressed directly.
    expect(await inPage("pay", `return [document.getElementById("line-bal").hidden, document.querySelector("input[value=ali]").checked]`)).toEqual([true, true]);
    await inPage("pay", `document.getElementById("pay-confirm").click()`);
    await page.locator(".sim-cashier").waitFor();
    expect(await page.evaluate(() => simulator.payments.sheet()?.amount)).toBe("200.00");
    await page.click(".sim-cashier .sim-cashier-pay");
    await toasted("充值成功");
    // 20,000 fen are the 200 yuan paid. The wallet was opened before the payment and has to update
    // without being reopened.
    await page.waitForFunction((b) => (simulator.page("wallet") as Window).document.getElementById("wallet-balance")!.textContent === String(b / 100), before + 20_000);
    expect(coupons()).toBe(couponsBefore + 1);
    // the movement is listed once the frame reloads
    await page.evaluate(() => simulator.pullToRefresh("wallet", "walletbalance"));
    // reads the first row, so the new movement has to stand at the top of the list.
    await page.waitForFunction(() => (simulator.page("wallet", "walletbalance") as Window).document.querySelector(".template_balancedetail .money")?.textContent === "+200.00");
    // money received is red, money spent green
    const colour = (cls: string) => page.evaluate((c) => { const w = simulator.page("wallet", "walletbalance") as Window; const el = w.document.querySelector(`.template_balancedetail .money.${c}`); return el && w.getComputedStyle(el).color; }, cls);
    expect(await colour("plus")).toBe("rgb(242, 69, 61)");
    // the tapped tile's values, its key as typeid
    const asked = await page.evaluate(() => simulator.requests.filter((r) => r.url.includes("a=AddRecharge")).map((r) => r.values));
    // one request per recharge; the values checked next are strings, as they were sent.
    expect(asked).toHaveLength(1);
    expect(asked[0]).toMatchObject({ money: "200", typeid: "2", cm: "20" });
  });

  it("lists the recharge's movement in the open wallet as the balance moves, without reopening it", async () => {
    await page.evaluate(() => simulator.openWin({ name: "wallet" }));
    await whenReady(page, "wallet", "walletbalance");
    // gives an empty text while the frame or its first row is absent, so it can be called at any
    // time.
    const firstRow = () => page.evaluate(() => (simulator.page("wallet", "walletbalance") as Window | undefined)?.document.querySelector(".template_balancedetail .money")?.textContent ?? "");
    // waits for a row, so the list must already hold a movement before this recharge.
    await page.waitForFunction(() => (simulator.page("wallet", "walletbalance") as Window)?.document.querySelector(".template_balancedetail"));
    const shownBefore = await firstRow();
    await inPage("wallet", `document.getElementById("wallet-recharge").click()`);
    await whenReady(page, "recharge");
    await page.waitForFunction(() => (simulator.page("recharge") as Window).document.querySelectorAll(".recharge-tile").length === 3);
    // no tile is tapped, so the one selected at the start applies: 100 yuan, seen below as
    // +100.00.
    await inPage("recharge", `document.getElementById("recharge-go").click();`);
    await openPay({});
    await inPage("pay", `document.getElementById("pay-confirm").click()`);
    await page.locator(".sim-cashier").waitFor();
    await page.click(".sim-cashier .sim-cashier-pay");
    await toasted("充值成功");
    // unlike the test above, there is no pull to refresh: the new row has to appear in the frame
    // that is already open.
    await page.waitForFunction(() => (simulator.page("wallet", "walletbalance") as Window)?.document.querySelector(".template_balancedetail .money")?.textContent === "+100.00");
    expect(shownBefore).not.toBe("");
    // one load belongs to opening the wallet; a further one shows that the list was fetched again
    // after the payment.
    expect(await page.evaluate(() => simulator.requests.filter((r) => r.url.includes("a=MyWallet")).length)).toBeGreaterThanOrEqual(2);
  });
});
