/*
 * Drives the phone app end to end: back navigation, pull to refresh, registration and three ways
 * of paying. The payment tests share `orderUpToPay`, which leaves a new unpaid order at the pay
 * screen; each then pays in its own way and checks both the screen and the database. Every test
 * opens its own phone and closes its context, but the stack and its database are shared, so orders
 * and balances left by one test are still there for the next.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_MEMBER } from "../../../service/src/db/seed/demoMember.js";
import { startStack, type Stack } from "../harness";
import { plainProducts, sql } from "../order/support";
import { appStorage, onTop, openPhone, pageOf, rootReady, smsCodeFor, toastShown, windowNames } from "./phoneHarness";

let stack: Stack;
beforeAll(async () => {
  // no follow-up round: a payment here is paid by its provider's notice, which a test may hold
  stack = await startStack({ sms: { sendIntervalSeconds: 1 }, pay: { followUpSeconds: 0 } });
});
afterAll(() => stack?.close());

/** the app's own call from the first window, as a tap on one of its links would make it */
const openWin = async (page: Page, name: string, pageParam: Record<string, unknown> = {}) =>
  (await pageOf(page, "root")).evaluate(([n, p]) => (window as any).qapi.openWin({ name: n, pageParam: p }), [name, pageParam] as const);

/**
 * Expects the logon window to be opening or already on top. It returns once that window has left
 * the page, so callers can go on as a logged-on member; a window that stays makes the wait time
 * out.
 */
async function logOnWithPassword(page: Page, tel: string, password: string): Promise<void> {
  await onTop(page, "logon");
  const logon = await pageOf(page, "logon");
  await logon.fill("#logon-account", tel);
  await logon.fill("#logon-password", password);
  await logon.tap("#logon-submit");
  await page.waitForFunction(() => !document.querySelector('#phone-windows .sim-window[data-name="logon"]'));
}

/** from a product to the pay screen, to be paid online: the cart, the logon at its gate, an address, the confirmation */
async function orderUpToPay(page: Page): Promise<void> {
  // the position comes from the browser (Geolocation), near the first shop
  await page.waitForFunction(() => Object.keys(localStorage).some((k) => k.endsWith(":setLocationStorage")));
  // the demo member has a balance to pay from
  const [product] = plainProducts(stack, 1);
  // Fixes the price at 1250 fen, 12.50 yuan, well below the demo member's balance, and refills the
  // stock so that repeated orders of the same product cannot use it up.
  sql(stack, "UPDATE product SET price_fen = 1250, stock = 10 WHERE id = ?", product.id);
  await openWin(page, "productdetail", { id: product.id });
  const detail = await pageOf(page, "productdetail");
  await detail.waitForFunction(() => document.getElementById("detail-name")?.textContent !== "");
  await detail.tap("#detail-buy");
  await (await pageOf(page, "productdetail", "chooserules")).tap("#chooser-confirm");
  await onTop(page, "cart");
  // A function because the button is pressed twice: the first time leads to the logon, the second,
  // once logged on, to the confirmation. The cart's frame is looked up afresh each time.
  const settle = async () => {
    const cart = await pageOf(page, "cart", "cartlist");
    // Waits for exactly one line, already ticked, so the tap does not meet a half-drawn cart. It
    // also means the cart must hold nothing else when `orderUpToPay` begins.
    await cart.waitForFunction(() => {
      const boxes = document.querySelectorAll<HTMLInputElement>(".cart-check");
      return boxes.length === 1 && boxes[0].checked;
    });
    await cart.tap("#settle");
  };
  await settle();
  await logOnWithPassword(page, DEMO_MEMBER.tel, DEMO_MEMBER.password);
  // The token of the logon made on screen lets the address below be added for the same member by a
  // direct call.
  const token = (await appStorage(page, "token")) as string;
  // Any non-empty string passes. A missing token fails here, since `toMatch` accepts strings only,
  // and not later as a puzzling refusal of the address.
  expect(token).toMatch(/./);
  // `inject` hands the request to the server without going through the browser. The address is
  // sent as the default one, and the confirmation later waits for an address name without picking
  // any.
  const added = await stack.server.inject({
    method: "GET",
    url: "/API/Exec.aspx",
    query: { c: "Mall", a: "AddAddress", token, address: "沈阳市和平区太原北街88号", detailAddress: "3号楼2单元501", name: "王小明", tel: "13912345678", isdefault: "true", lon: "123.41896", lat: "41.79857" },
  });
  expect(added.json().success).toBe(true);
  // a logon goes back to the first window: the cart again from its tab
  await onTop(page, "root");
  await (await pageOf(page, "root")).tap(".tab-cart");
  await onTop(page, "cart");
  await settle();
  await onTop(page, "confirmorder");
  const confirm = await pageOf(page, "confirmorder");
  // Both the amount and the address must be filled in before the form is touched or submitted.
  await confirm.waitForFunction(() => document.getElementById("payable")!.textContent !== "" && document.getElementById("address-name")!.textContent !== "");
  // Options are chosen by position, counted from 0, so 1 is the second entry and 2 the third. The
  // test thus does not depend on their texts, such as dates that change from day to day.
  for (const [id, index] of [["paytype", 1], ["date", 2], ["time", 1]] as const) await confirm.selectOption(`#${id}`, { index });
  await confirm.tap("#submit");
  await onTop(page, "pay");
}

describe("the app on a phone's browser", () => {
  it("fills the screen, browses by touch, and takes the browser's back as the device's back key", async () => {
    const { context, page } = await openPhone(stack);
    try {
      const root = await pageOf(page, "root");
      const facts = await root.evaluate(() => {
        const h = (window as any).quorelHost;
        return { w: h.screenWidth, h: h.screenHeight, status: h.statusBarHeight, system: h.systemType, app: h.appName };
      });
      // a browser tab: the browser's own bar is above the page, so no status bar height is left to pad
      expect(facts).toEqual({ w: 390, h: 844, status: 0, system: "android", app: "Nuvaro网" });
      // The windows' container starts at the top left corner and covers the same 390 by 844 that
      // the host reports.
      expect(await page.locator("#phone-windows").boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 });

      await pageOf(page, "root", "frameGroupX_0");
      await root.tap(".tab-category");
      await pageOf(page, "root", "frameGroupX_1");
      const [product] = plainProducts(stack, 1);
      await openWin(page, "productdetail", { id: product.id });
      await onTop(page, "productdetail");
      const detail = await pageOf(page, "productdetail");
      // The name is passed in as an argument because the function runs in the page and cannot see
      // the test's variables.
      await detail.waitForFunction((name) => document.getElementById("detail-name")?.textContent === name, product.name);

      // Goes back through the browser's history, yet the app must stay loaded: only the product
      // window closes, and the path checked below is still the app's.
      await page.goBack();
      await onTop(page, "root");
      await page.waitForFunction(() => !document.querySelector('#phone-windows .sim-window[data-name="productdetail"]'));
      // the container's own history entry came back: the next back is the app's again
      expect(await page.evaluate(() => history.state)).toEqual({ quorelBackGuard: true });
      expect(new URL(page.url()).pathname).toBe("/phone/");

      // on the first window the key asks once, and the second time leaves the app, as on a phone
      await page.goBack();
      await toastShown(page, "再按一次退出");
      expect(new URL(page.url()).pathname).toBe("/phone/");
      // Leaving the app can make `goBack` itself reject, so its error is dropped and the wait for
      // another path decides.
      await page.goBack().catch(() => undefined);
      await page.waitForURL((u) => u.pathname !== "/phone/");
      // The tab was blank before the app was opened, so that is where leaving it ends.
      expect(page.url()).toBe("about:blank");
    } finally {
      await context.close();
    }
  });

  it("pulls the home down by touch to refresh it", async () => {
    const { context, page } = await openPhone(stack);
    try {
      const home = await pageOf(page, "root", "main");
      await home.waitForFunction(() => document.querySelectorAll(".home-section-drawn").length > 0);
      // Gives the first load's requests time to go out, because from here on every call to the
      // service counts as a sign of the refresh.
      await page.waitForTimeout(500);
      const asked: string[] = [];
      // The listener sees only requests made after this point, and notes the `a` parameter of each
      // service call, or an empty string without one.
      page.on("request", (r) => r.url().includes("/API/Exec.aspx") && asked.push(new URL(r.url()).searchParams.get("a") ?? ""));
      const cdp = await context.newCDPSession(page);
      // A drag needs single touch events, so they are sent through DevTools. Leaving out `y` gives
      // the empty list of points that a touch end must carry.
      const touch = (type: "touchStart" | "touchMove" | "touchEnd", y?: number) => cdp.send("Input.dispatchTouchEvent", { type, touchPoints: y === undefined ? [] : [{ x: 195, y }] });
      await touch("touchStart", 260);
      // Moves in small steps, as a finger would: y runs 270, 295 and so on to 520, eleven moves
      // that end 260 pixels below the start.
      for (let y = 270; y <= 520; y += 25) await touch("touchMove", y);
      await touch("touchEnd");
      // the refresh header came down and the home asked the service again
      await expect.poll(() => asked.length, { timeout: 10_000 }).toBeGreaterThan(0);
      // The refresh must happen within the app, without the gesture taking the browser to another
      // path.
      expect(new URL(page.url()).pathname).toBe("/phone/");
    } finally {
      await context.close();
    }
  });

  it("registers with an SMS code the provider sent to the phone", async () => {
    const { context, page } = await openPhone(stack);
    try {
      const root = await pageOf(page, "root");
      await root.tap(".tab-member");
      await onTop(page, "logon");
      await (await pageOf(page, "logon")).tap("#logon-register");
      await onTop(page, "register");
      const register = await pageOf(page, "register");
      const tel = "13712349001";
      await register.fill("#register-phone", tel);
      await register.tap("#register-code-btn");
      // Read only after the button was tapped, since that tap is what asks for the code.
      const code = await smsCodeFor(stack, tel);
      await register.fill("#register-code", code);
      await register.fill("#register-password", "phone-pass");
      await register.tap("#register-submit");
      await onTop(page, "registersuccess");
      // Exactly one row, so the number must belong to no member before this test, and the form
      // must not register it twice.
      expect(sql(stack, "SELECT COUNT(*) AS n FROM member WHERE tel = ?", tel)).toEqual([{ n: 1 }]);
      await (await pageOf(page, "registersuccess")).tap("[openwin=index]");
      await onTop(page, "root");
    } finally {
      await context.close();
    }
  });

  it("logs on at the cart's gate, orders, and pays from the balance", async () => {
    const { context, page } = await openPhone(stack);
    try {
      await orderUpToPay(page);

      const pay = await pageOf(page, "pay");
      // The selector already demands that the choice is not hidden, so being attached is enough
      // here. Unlike in the provider tests, no method is picked before confirming; the balance
      // choice only has to be on offer.
      await pay.locator("#choice-bal:not([hidden])").waitFor({ state: "attached" });
      await pay.waitForFunction(() => !(document.getElementById("choice-bal") as HTMLElement).hidden);
      await pay.tap("#pay-confirm");
      await onTop(page, "paysuccess");
      await toastShown(page, "订单支付成功");
      // The newest order of the member is the one just paid, even with orders of other tests in
      // the table.
      const [order] = sql<{ state: number; payable_fen: number }>(stack, "SELECT o.state, o.payable_fen FROM shop_order o JOIN member m ON m.id = o.member_id WHERE m.tel = ? ORDER BY o.id DESC LIMIT 1", DEMO_MEMBER.tel);
      expect(order.payable_fen).toBeGreaterThan(0);
      // An order waits for payment in state -1, the value the provider tests select by, so any
      // other state means it has moved on.
      expect(order.state).not.toBe(-1);
      // the demo member's 88.50 less what the service charged
      expect(sql(stack, "SELECT balance_fen FROM member WHERE tel = ?", DEMO_MEMBER.tel)).toEqual([{ balance_fen: 8850 - order.payable_fen }]);
      expect(await windowNames(page)).toContain("paysuccess");
    } finally {
      await context.close();
    }
  });

  it("pays on the first provider's cashier page and comes back to paysuccess; the provider's notice marks the order paid", async () => {
    const { context, page } = await openPhone(stack);
    try {
      await orderUpToPay(page);
      // Read before paying, while state -1 still finds the new order. Its id, code and amount are
      // what the cashier page, the return and the payment record are compared with.
      const [order] = sql<{ id: number; code: string; payable_fen: number }>(stack, "SELECT o.id, o.code, o.payable_fen FROM shop_order o JOIN member m ON m.id = o.member_id WHERE m.tel = ? AND o.state = -1 ORDER BY o.id DESC LIMIT 1", DEMO_MEMBER.tel);
      const pay = await pageOf(page, "pay");
      await pay.check('input[name=paymethod][value=ali]');
      // the provider's notice is held: back on the phone, nothing may say the payment is done before it arrives
      const hold = (on: boolean) => fetch(`${stack.origin}/sandbox/firstpay/dev/hold`, { method: "POST", body: new URLSearchParams({ hold: on ? "1" : "0" }) });
      // Set before the tap that starts the payment, so the notice cannot arrive ahead of the
      // checks on the unconfirmed state.
      await hold(true);
      await pay.tap("#pay-confirm");
      // The whole tab moves to the cashier page, which discards the app's frames. They must be
      // looked up again after the return, once the root is ready.
      await page.waitForURL((u) => u.pathname === "/sandbox/firstpay/gateway.do");
      // The amount is kept in fen and shown in yuan with two decimals: 1250 becomes ￥12.50.
      expect(await page.locator(".amount").textContent()).toBe(`￥${(order.payable_fen / 100).toFixed(2)}`);
      // `nth` counts from 0, so this is the second value in the page's list.
      expect(await page.locator("dd").nth(1).textContent()).toBe(order.code);
      await page.locator("button.pay").tap();
      await page.waitForURL((u) => u.pathname === "/phone/");
      await rootReady(page);
      await onTop(page, "paysuccess");
      // the return left no trace in the address, and the trade is the phone's own
      expect(new URL(page.url()).search).toBe("");
      expect(await (await pageOf(page, "paysuccess")).evaluate(() => (window as any).qapi.getPageParam("tradeNo"))).toBe(order.code);
      const held = await pageOf(page, "paysuccess");
      // While the notice is held, the screen has to say it is confirming, and the database must
      // agree that the order is unpaid.
      await held.waitForFunction(() => document.documentElement.dataset.payState === "confirming");
      expect(sql<{ state: number }>(stack, "SELECT state FROM shop_order WHERE id = ?", order.id)[0].state).toBe(-1);
      await hold(false);
      // the provider's notice to the service, not the return, paid the order
      await expect.poll(() => sql<{ state: number }>(stack, "SELECT state FROM shop_order WHERE id = ?", order.id)[0].state).not.toBe(-1);
      // The form's value `ali` is recorded as `provider1`, and `wx` in the next test as
      // `provider2`.
      expect(sql(stack, "SELECT method FROM online_payment WHERE trade_no = ?", order.code)).toEqual([{ method: "provider1" }]);
      // the success screen follows the order it was paying, and says done only once the service has it
      const success = await pageOf(page, "paysuccess");
      // Page parameters come back as text here, so the numeric id is turned into a string to
      // compare.
      expect(await success.evaluate(() => (window as any).qapi.getPageParam("confirmOrder"))).toBe(String(order.id));
      await success.waitForFunction(() => document.documentElement.dataset.payState === "done");
    } finally {
      await context.close();
    }
  });

  it("pays on the second provider's page, back to paysuccess; its notice marks the order paid", async () => {
    const { context, page } = await openPhone(stack);
    try {
      await orderUpToPay(page);
      // The earlier provider test's order has left state -1 by its end, and the newest unpaid one
      // is taken in any case.
      const [order] = sql<{ id: number; code: string; payable_fen: number }>(stack, "SELECT o.id, o.code, o.payable_fen FROM shop_order o JOIN member m ON m.id = o.member_id WHERE m.tel = ? AND o.state = -1 ORDER BY o.id DESC LIMIT 1", DEMO_MEMBER.tel);
      const pay = await pageOf(page, "pay");
      await pay.check("input[name=paymethod][value=wx]");
      await pay.tap("#pay-confirm");
      await page.waitForURL((u) => u.pathname === "/sandbox/secondpay/page/checkmweb");
      expect(await page.locator(".amount").textContent()).toBe(`￥${(order.payable_fen / 100).toFixed(2)}`);
      await page.locator("button.pay").tap();
      // No hold is set in this test, so the notice may arrive before or after the return. Only the
      // final states are checked, and nothing is claimed about the moment in between.
      await page.waitForURL((u) => u.pathname === "/phone/");
      await rootReady(page);
      await onTop(page, "paysuccess");
      expect(await (await pageOf(page, "paysuccess")).evaluate(() => (window as any).qapi.getPageParam("tradeNo"))).toBe(order.code);
      // The notice reaches the service on its own time, so the state is polled rather than read
      // once.
      await expect.poll(() => sql<{ state: number }>(stack, "SELECT state FROM shop_order WHERE id = ?", order.id)[0].state).not.toBe(-1);
      expect(sql(stack, "SELECT method FROM online_payment WHERE trade_no = ?", order.code)).toEqual([{ method: "provider2" }]);
      const success = await pageOf(page, "paysuccess");
      expect(await success.evaluate(() => (window as any).qapi.getPageParam("confirmOrder"))).toBe(String(order.id));
      // Comes after the database check, so a screen that fails to follow the order is told apart
      // from a notice that never came.
      await success.waitForFunction(() => document.documentElement.dataset.payState === "done");
    } finally {
      await context.close();
    }
  });
});
