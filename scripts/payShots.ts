/** The pay screen with the cashier sheet and the wallet with some movements, for the README's pictures. */
import type { Page } from "playwright-core";
import { DEMO_MEMBER } from "../service/src/db/seed/demoMember.js";
import { offeredDays } from "../service/src/orders/deliveryDays.js";

const origin = (page: Page) => new URL(page.url()).origin;

/**
 * Sends the request from this process, not from the page, so the token has to be passed in. A
 * refusal is recognised by the envelope's `success` flag and thrown with the action's name, which
 * stops the picture's setup at the step that failed.
 */
async function call(page: Page, token: string, c: string, a: string, values: Record<string, string> = {}): Promise<any> {
  const form = new FormData();
  for (const [k, v] of Object.entries({ token, ...values })) form.append(k, v);
  const env = await (await fetch(`${origin(page)}/API/Exec.aspx?c=${c}&a=${a}`, { method: "POST", body: form })).json();
  if (!env.success) throw new Error(`${a}: ${env.errMsg}`);
  return env.data;
}

/** logs the phone on as the demo member; answers a token of the member's own for the calls made from here */
async function logOn(page: Page): Promise<string> {
  // The promise resolves only after the token has been put in the phone's storage, so windows
  // opened afterwards find the member logged on.
  await page.evaluate(
    ([account, password]) =>
      new Promise<void>((resolve) => {
        const w = (window as any).simulator.page("root");
        w.qapi.logon({ account, password }, (rec: any) => (w.qapi.setStorage("token", rec.data.token), resolve()));
      }),
    [DEMO_MEMBER.tel, DEMO_MEMBER.password],
  );
  const res = await fetch(`${origin(page)}/API/Exec.aspx?c=Member&a=GetToken&account=${DEMO_MEMBER.tel}&password=${DEMO_MEMBER.password}`);
  return (await res.json()).data.token;
}

/**
 * Builds an order through the service alone, without touching the phone's screens: two of the
 * product go into a cart, an address is added, and the cart is submitted. The answer is the
 * order's data, from which callers take `id`, `ordercode`, `money` and `point`.
 */
async function placeOrder(page: Page, token: string, productId: number) {
  // The same value must go to AddShopCartItem and SubmitShopCart, as it ties the cart line to the
  // submission; the time in it keeps one run's cart apart from another's.
  const device = `shots-${Date.now()}`;
  const line = await call(page, token, "Mall", "AddShopCartItem", { clientToken: device, id: String(productId), count: "2", type: "1", productType: "1" });
  await call(page, token, "Mall", "AddAddress", { address: "沈阳市和平区太原北街", detailAddress: "3号楼", name: "张三", tel: "13900000001", isdefault: "true", lon: "123.4221", lat: "41.8012" });
  const addresses = await call(page, token, "Mall", "GetAddresses");
  // `keys` names just the line added above, and the delivery date is the third of the days offered
  // from now, so it moves with the clock instead of going stale.
  return call(page, token, "Mall", "SubmitShopCart", {
    type: "1", clientToken: device, keys: String(line.key), addressId: String(addresses[0].key ?? addresses[0].id), paytype: "1", couponid: "",
    date: offeredDays(Date.now())[2].text, time: "09:00-11:00", remark: "", shopid: "1",
  });
}

const visible = (page: Page, win: string) => page.waitForFunction((n) => (window as any).simulator.windows().some((w: any) => w.name === n && w.ready), win);

/**
 * Stops with the cashier sheet open and the order still unpaid.
 */
export async function showPayWithCashier(page: Page, productId: number): Promise<void> {
  const token = await logOn(page);
  const order = await placeOrder(page, token, productId);
  // The pay window gets the order through `pageParam`, so the order must exist before the window
  // opens.
  await page.evaluate((o) => (window as any).simulator.openWin({ name: "pay", pageParam: { rm: o.money, orderId: o.id, ordercode: o.ordercode, point: o.point } }), order);
  await visible(page, "pay");
  await page.waitForTimeout(800);
  // The payment method is selected before the confirm button is clicked, both in one evaluation.
  await page.evaluate(() => {
    const d = (window as any).simulator.page("pay").document;
    d.querySelector("input[value=ali]").click();
    d.getElementById("pay-confirm").click();
  });
  await page.locator(".sim-cashier").waitFor();
  await page.waitForTimeout(400);
}

/** a recharge paid through the first provider's gateway and an order paid from the balance, then the wallet */
export async function showWallet(page: Page, productId: number): Promise<void> {
  const token = await logOn(page);
  // Each step feeds the next: the recharge's `ordercode` is signed into `orderInfo`, the cashier
  // turns that into a `ticket`, and the ticket is what finishes the payment.
  const { ordercode } = await call(page, token, "Member", "AddRecharge", { typeid: "1" });
  const signed = await call(page, token, "Mall", "SignPayOrder", { tradeNo: ordercode, paytype: "ali" });
  // Unlike `call`, this sends no token and returns the JSON as it comes, without looking at a
  // `success` flag.
  const post = async (p: string, form: Record<string, string>) => (await fetch(`${origin(page)}/sandbox/${p}`, { method: "POST", body: new URLSearchParams(form) })).json();
  const opened = await post("firstpay/cashier/open", { orderInfo: signed.orderInfo });
  await post("firstpay/cashier/finish", { ticket: opened.ticket, choice: "pay" });
  const order = await placeOrder(page, token, productId);
  // Comes after the recharge, since this payment draws on the balance.
  await call(page, token, "Mall", "BalancePay", { orderId: String(order.id), paytype: "bal" });
  // Opened last, so the wallet loads when both payments have already been made.
  await page.evaluate(() => (window as any).simulator.openWin({ name: "wallet" }));
  await visible(page, "wallet");
  await page.waitForTimeout(1200);
}

/**
 * The switch is kept by the gateway, not here, so it outlasts the function that sets it:
 * `showPayConfirming` leaves it on, and `releaseNotices` has to be called after the picture.
 */
const hold = (page: Page, on: boolean) => fetch(`${origin(page)}/sandbox/firstpay/dev/hold`, { method: "POST", body: new URLSearchParams({ hold: on ? "1" : "0" }) });

/** an order paid through the first provider whose notice the gateway holds: the success screen confirms it */
export async function showPayConfirming(page: Page, productId: number): Promise<void> {
  const token = await logOn(page);
  const order = await placeOrder(page, token, productId);
  // Must be on before the cashier's pay button is clicked, or the notice could go out and the
  // screen would no longer be waiting for it.
  await hold(page, true);
  await page.evaluate((o) => (window as any).simulator.openWin({ name: "pay", pageParam: { rm: o.money, orderId: o.id, ordercode: o.ordercode, point: o.point } }), order);
  await visible(page, "pay");
  await page.waitForTimeout(800);
  await page.evaluate(() => {
    const d = (window as any).simulator.page("pay").document;
    d.querySelector("input[value=ali]").click();
    d.getElementById("pay-confirm").click();
  });
  await page.locator(".sim-cashier").waitFor();
  // Here the payment is really carried through in the sheet, where `showPayWithCashier` stops
  // before it.
  await page.click(".sim-cashier .sim-cashier-pay");
  await visible(page, "paysuccess");
  // The success window can be ready while pay is still listed, so the picture also waits for pay
  // to be gone.
  await page.waitForFunction(() => !(window as any).simulator.windows().some((w: any) => w.name === "pay"));
  await page.waitForTimeout(600);
}

/** after the picture: the held notice goes out, so later pictures meet a gateway that reports */
export const releaseNotices = (page: Page) => hold(page, false).then(() => undefined);
