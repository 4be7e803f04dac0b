/**
 * The orders in the simulator: the demo member logged on in the phone, and orders placed
 * for that member through the service's own SubmitShopCart.
 */
import type { Page } from "playwright-core";
import { offeredDays } from "../../../service/src/orders/deliveryDays.js";
import { callService, type Stack } from "../harness";
import { NEAR_FIRST_SHOP, sql } from "../order/support";

export { sql as query };

export { logOnInPhone as logOn } from "../support";

const call = (stack: Stack, method: "GET" | "POST", action: string, values: Record<string, string>) => callService(stack.origin, method, "Mall", action, values);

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
  await call(stack, "POST", "AddAddress", { token, address: "沈阳市和平区太原北街", detailAddress: "3号楼2单元", name: "张三", tel: "13900000001", isdefault: "true", lon: NEAR_FIRST_SHOP.lon.toFixed(5), lat: NEAR_FIRST_SHOP.lat.toFixed(5) });
  const [address] = sql<{ id: number }>(stack, "SELECT id FROM address ORDER BY id DESC LIMIT 1");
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
  return sql<{ id: number }>(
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
