import Database from "better-sqlite3";
import path from "node:path";
import type { Page } from "playwright-core";
import { SEED_SHOPS } from "../../../service/src/db/seed/shops.js";
import type { Stack } from "../harness";

export { actionQueries, inPage, noticeTexts, openPhone, openWin } from "../mall/lists/support";
export { events } from "../support";

/** a stored position beside the first demo shop, as the home page writes it */
export const NEAR_FIRST_SHOP = { lon: SEED_SHOPS[0].lon + 0.0036, lat: SEED_SHOPS[0].lat, address: "沈阳市和平区太原北街88号", city: "沈阳市" };

/** runs statements on the stack's database file (the service keeps it open in WAL mode) */
export function sql<T = unknown>(stack: Stack, text: string, ...args: unknown[]): T[] {
  const db = new Database(path.join(stack.dataDir, "nuvaro.sqlite"));
  try {
    db.pragma("busy_timeout = 5000");
    const st = db.prepare(text);
    return (st.reader ? st.all(...args) : (st.run(...args), [])) as T[];
  } finally {
    db.close();
  }
}

/** products without specifications, by id */
export function plainProducts(stack: Stack, n: number): { id: number; name: string }[] {
  return sql(stack, "SELECT id, name FROM product WHERE id NOT IN (SELECT product_id FROM spec_category) ORDER BY id LIMIT ?", n);
}

export async function service(stack: Stack, a: string, values: Record<string, string>): Promise<any> {
  const res = await stack.server.inject({ method: "GET", url: "/API/Exec.aspx", query: { c: "Mall", a, ...values } });
  return res.json();
}

export const deviceId = (page: Page) => page.evaluate(() => (window as any).simulator.device.id as string);

/** puts lines into the simulator's cart through the service, answering their keys */
export async function fillCart(stack: Stack, page: Page, lines: { id: number; count?: number }[]): Promise<number[]> {
  const clientToken = await deviceId(page);
  const keys: number[] = [];
  for (const l of lines) keys.push((await service(stack, "AddShopCartItem", { clientToken, id: String(l.id), count: String(l.count ?? 1), type: "1", productType: "1" })).data.key);
  return keys;
}

/** the home page stores the place it locates once at start: wait for that write, so that it cannot overwrite this one */
export async function storePosition(page: Page, position: unknown = NEAR_FIRST_SHOP): Promise<void> {
  await homeLocated(page);
  await page.evaluate((p) => (window as any).simulator.storage.set("setLocationStorage", p), position);
}

export function forgetPosition(page: Page): Promise<void> {
  return homeLocated(page).then(() => page.evaluate(() => (window as any).simulator.storage.remove("setLocationStorage")));
}

const homeLocated = (page: Page) =>
  page.waitForFunction(() => !!(window as any).simulator.storage.get("setLocationStorage"), undefined, { timeout: 8000 }).then(
    () => {},
    () => {},
  );

export { logOnInPhone as logon } from "../support";

export const until = (page: Page, fn: string, arg?: unknown, timeout = 10_000) =>
  page.waitForFunction(new Function("arg", "var s = window.simulator; return (" + fn + ");") as any, arg, { timeout });

export const windowNames = (page: Page) => page.evaluate(() => (window as any).simulator.windows().map((w: any) => w.name) as string[]);

export const windowParams = (page: Page, name: string) => page.evaluate((n) => (window as any).simulator.windows().find((w: any) => w.name === n)?.pageParam, name);

/** the session token the simulator holds after `logon` */
export const tokenOf = (page: Page) => page.evaluate(() => (window as any).simulator.storage.get("token") as string);

/** adds an address for the logged-on member through the service */
export async function addAddress(stack: Stack, page: Page, fields: Record<string, string> = {}): Promise<void> {
  const env = await service(stack, "AddAddress", {
    token: await tokenOf(page),
    address: NEAR_FIRST_SHOP.address,
    detailAddress: "3号楼2单元501",
    name: "王小明",
    tel: "13912345678",
    isdefault: "true",
    lon: String(NEAR_FIRST_SHOP.lon),
    lat: String(NEAR_FIRST_SHOP.lat),
    ...fields,
  });
  if (!env.success) throw new Error(env.errMsg);
}

/** the texts of elements of a page by id */
export const texts = (page: Page, win: string, frame: string | undefined, ids: string[]) =>
  inPageWith<Record<string, string>>(page, win, frame, `var o = {}; arg.forEach(function (id) { o[id] = w.document.getElementById(id).textContent; }); return o;`, ids);

function inPageWith<T>(page: Page, win: string, frame: string | undefined, body: string, arg: unknown): Promise<T> {
  return page.evaluate(([w, f, b, a]) => new Function("w", "arg", b)((window as any).simulator.page(w, f), a), [win, frame, body, arg] as const) as Promise<T>;
}
