/**
 * What a member does in the phone before the secrets are looked for: logging on through the
 * logon screen, changing the password on its screen, logging on again, and paying orders
 * through the pay screen by each method (the online ones through their cashier sheets).
 */
import type { Page } from "playwright-core";

const sim = <T>(page: Page, body: string, arg?: unknown): Promise<T> =>
  page.evaluate(([b, a]) => new Function("simulator", "arg", b)((window as any).simulator, a), [body, arg] as const) as Promise<T>;

const waitSim = (page: Page, body: string, arg?: unknown, timeout = 15_000) =>
  page.waitForFunction(([b, a]) => new Function("simulator", "arg", b)((window as any).simulator, a), [body, arg] as const, { timeout });

const windowReady = (page: Page, name: string) => waitSim(page, `return simulator.windows().some((w) => w.name === arg && w.ready)`, name);

async function openWin(page: Page, name: string, pageParam: Record<string, unknown> = {}): Promise<void> {
  await sim(page, `simulator.openWin({ name: arg.name, pageParam: arg.pageParam })`, { name, pageParam });
  await windowReady(page, name);
}

/** types into the fields of a window's page and taps its button, as the member does */
async function fillAndTap(page: Page, win: string, fields: Record<string, string>, button: string): Promise<void> {
  await sim(
    page,
    `const d = simulator.page(arg.win).document;
     for (const [id, v] of Object.entries(arg.fields)) { const el = d.getElementById(id); el.value = v; el.dispatchEvent(new Event("input", { bubbles: true })); }
     d.getElementById(arg.button).click();`,
    { win, fields, button },
  );
}

const storedToken = (page: Page) => sim<string | undefined>(page, `return simulator.storage.get("token")`);

/** Logs on through the logon window; answers the token it stored. */
export async function logOnByScreen(page: Page, tel: string, password: string): Promise<string> {
  const before = await storedToken(page);
  const open = await sim<boolean>(page, `return simulator.windows().some((w) => w.name === "logon")`);
  if (!open) await openWin(page, "logon", { type: "member" });
  await windowReady(page, "logon");
  await fillAndTap(page, "logon", { "logon-account": tel, "logon-password": password }, "logon-submit");
  await waitSim(page, `const t = simulator.storage.get("token"); return t && t !== arg && !simulator.windows().some((w) => w.name === "logon")`, before ?? "");
  return (await storedToken(page))!;
}

/** Changes the password on its screen and confirms the notice, which logs the member off. */
export async function changePasswordByScreen(page: Page, oldPassword: string, newPassword: string): Promise<void> {
  await openWin(page, "changepassword");
  await fillAndTap(page, "changepassword", { "changepwd-old": oldPassword, "changepwd-new": newPassword, "changepwd-repeat": newPassword }, "changepwd-submit");
  await waitSim(page, `return simulator.notices.some((n) => n.kind === "alert" && n.open)`);
  await sim(page, `simulator.answer("确定")`);
  await windowReady(page, "logon");
}

/** A request of the app's own request layer, made in the first window. */
function phoneRequest(page: Page, method: "getJSON" | "postJSON", key: string, data: Record<string, unknown>): Promise<any> {
  return page.evaluate(
    ([m, k, d]) =>
      new Promise((resolve, reject) => {
        const api = (window as any).simulator.page("root").qapi;
        api[m](api.getURL(k), d, (env: any) => (env.success ? resolve(env.data) : reject(new Error(`${k}: ${env.errMsg}`))), (env: any) => reject(new Error(`${k}: ${env?.errMsg}`)));
      }),
    [method, key, data] as const,
  );
}

export interface Placed {
  id: number;
  ordercode: string;
  money: number;
  point: number;
}

/** Puts a product in the device's cart and submits it, as the order screens ask the service. */
export async function placeOrderInPhone(page: Page, product: number, addressId: number, paytype: "1" | "2", date: string): Promise<Placed> {
  const clientToken = await sim<string>(page, `return simulator.device.id`);
  const line = await phoneRequest(page, "getJSON", "choosepruduct", { id: product, limitid: "", count: 1, ruleId: "", type: 1, productType: 1, clientToken });
  return phoneRequest(page, "postJSON", "submitorder", { type: 1, clientToken, keys: String(line.key), addressId, paytype, couponid: "", date, time: "09:00-11:00", remark: "", shopid: "1" });
}

export async function addAddressInPhone(page: Page, at: { lon: string; lat: string }): Promise<void> {
  await phoneRequest(page, "postJSON", "addaddress", { address: "沈阳市和平区太原北街", detailAddress: "3号楼", name: "张三", tel: "13900000001", isdefault: "true", ...at });
}

export type PayMethod = "bal" | "ali" | "wx";

/** Pays an order on the pay screen; the online methods through their provider's cashier sheet. */
export async function payByScreen(page: Page, order: Placed, method: PayMethod): Promise<void> {
  await openWin(page, "pay", { rm: order.money, orderId: order.id, ordercode: order.ordercode, point: order.point });
  await waitSim(page, `return simulator.requests.some((r) => r.url.includes("a=GetMoney") && r.status) && !simulator.notices.some((n) => n.kind === "progress" && n.open)`);
  await sim(page, `const d = simulator.page("pay").document; d.querySelector("input[value=" + arg + "]").click(); d.getElementById("pay-confirm").click();`, method);
  if (method !== "bal") {
    await page.locator(".sim-cashier").waitFor();
    await page.click(".sim-cashier .sim-cashier-pay");
  }
  await windowReady(page, "paysuccess");
  await sim(page, `simulator.page("root").qapi.closeToWin({ name: "root" })`);
}
