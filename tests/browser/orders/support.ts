/**
 * The orders in the simulator: the demo member logged on in the phone, orders placed for
 * that member through the service's own SubmitShopCart, and the database to look at.
 */
import Database from "better-sqlite3";
import path from "node:path";
import type { Page } from "playwright-core";
import { DEMO_MEMBER } from "../../../service/src/db/seed/demoMember.js";
import { SEED_SHOPS } from "../../../service/src/db/seed/shops.js";
import { offeredDays } from "../../../service/src/orders/deliveryDays.js";
import type { Stack } from "../harness";

export function query<T>(stack: Stack, sql: string, ...args: unknown[]): T[] {
  const db = new Database(path.join(stack.dataDir, "nuvaro.sqlite"), { readonly: true });
  try {
    db.pragma("busy_timeout = 5000");
    return db.prepare(sql).all(...args) as T[];
  } finally {
    db.close();
  }
}

/** logs the demo member on through the phone's session; answers the token */
export function logOn(page: Page): Promise<string> {
  return page.evaluate(
    ([account, password]) =>
      new Promise<string>((resolve, reject) => {
        const w = (window as any).simulator.page("root");
        w.qapi.saveCredentials(account, password, () =>
          w.qapi.logon(
            { account, password },
            (rec: any) => {
              w.qapi.setStorage("token", rec.data.token);
              resolve(rec.data.token);
            },
            (rec: any) => reject(new Error(rec.errMsg)),
          ),
        );
      }),
    [DEMO_MEMBER.tel, DEMO_MEMBER.password] as const,
  );
}

async function call(stack: Stack, method: "GET" | "POST", action: string, values: Record<string, string>): Promise<any> {
  const url = new URL(`${stack.origin}/API/Exec.aspx`);
  url.searchParams.set("c", "Mall");
  url.searchParams.set("a", action);
  let body: URLSearchParams | undefined;
  if (method === "GET") for (const [k, v] of Object.entries(values)) url.searchParams.set(k, v);
  else body = new URLSearchParams(values);
  const env = await (await fetch(url, { method, body })).json();
  if (!env.success) throw new Error(`${action}: ${env.errMsg}`);
  return env.data;
}

export interface Placed {
  id: number;
  ordercode: string;
  money: number;
  point: number;
}

/** places an order of those products (one piece each) for the member, at the first shop, the day after tomorrow */
export async function placeOrder(stack: Stack, token: string, products: number[], opts: { paytype: "1" | "2"; couponId?: number }): Promise<Placed> {
  const device = `orders-test-${Math.random().toString(36).slice(2)}`;
  const keys: number[] = [];
  for (const id of products) keys.push((await call(stack, "GET", "AddShopCartItem", { clientToken: device, id: String(id), count: "1", type: "1", productType: "1" })).key);
  const shop = SEED_SHOPS[0];
  await call(stack, "POST", "AddAddress", { token, address: "沈阳市和平区太原北街", detailAddress: "3号楼2单元", name: "张三", tel: "13900000001", isdefault: "true", lon: (shop.lon + 0.0036).toFixed(5), lat: shop.lat.toFixed(5) });
  const [address] = query<{ id: number }>(stack, "SELECT id FROM address ORDER BY id DESC LIMIT 1");
  return call(stack, "POST", "SubmitShopCart", {
    token,
    type: "1",
    clientToken: device,
    keys: keys.join(","),
    addressId: String(address.id),
    paytype: opts.paytype,
    couponid: opts.couponId ? String(opts.couponId) : "",
    date: offeredDays(Date.now())[2].text,
    time: "09:00-11:00",
    remark: "",
    shopid: "1",
  });
}

/** plain products (no specifications, not on promotion) with stock to spare */
export function plainProducts(stack: Stack, n: number, minPriceFen = 0): number[] {
  return query<{ id: number }>(
    stack,
    `SELECT id FROM product WHERE stock > 20 AND price_fen >= ? AND id NOT IN (SELECT product_id FROM spec_category) AND id NOT IN (SELECT product_id FROM promotion) ORDER BY id LIMIT ?`,
    minPriceFen,
    n,
  ).map((r) => r.id);
}

/** runs a function body in the page of a window (or frame) with `w`, `d` and `args` */
export function inPage<T>(page: Page, win: string, frame: string | undefined, body: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([w, f, b, a]) => {
      const pw = (window as any).simulator.page(w, f);
      return new Function("w", "d", "args", b)(pw, pw.document, a);
    },
    [win, frame, body, args] as const,
  ) as Promise<T>;
}

/** waits until the body, run in that page, gives a true-like value */
export async function waitInPage(page: Page, win: string, frame: string | undefined, body: string, ...args: unknown[]): Promise<void> {
  await page.waitForFunction(
    ([w, f, b, a]) => {
      const pw = (window as any).simulator.page(w, f);
      if (!pw || !pw.document) return false;
      try {
        return new Function("w", "d", "args", b)(pw, pw.document, a);
      } catch {
        return false;
      }
    },
    [win, frame, body, args] as const,
    { timeout: 10_000 },
  );
}
