/**
 * The back office in Chromium: a browser context per staff member (each its own cookie jar),
 * logged on through the logon screen, and the service's answers read with that context's session.
 */
import type { BrowserContext, Page } from "playwright-core";
import { expect } from "vitest";
import { offeredDays } from "../../../service/src/orders/deliveryDays.js";
import { SEED_SHOPS } from "../../../service/src/db/seed/shops.js";
import { buildAdmin } from "../../../scripts/adminBuild.js";
import { callService, type Stack } from "../harness";
import { sql } from "../order/support";

export { sql };

/** the build the server serves at /admin/, made when a source is newer */
export const adminBuild = () => buildAdmin({ ifStale: true, quiet: true });

export interface Staff {
  context: BrowserContext;
  page: Page;
}

/** a fresh browser (its own cookies) on the back office's logon, at a laptop's size unless told */
export async function openAdmin(stack: Stack, viewport = { width: 1280, height: 860 }, prepare?: (context: BrowserContext) => Promise<void>): Promise<Staff> {
  const context = await stack.browser.newContext({ viewport, locale: "zh-CN", timezoneId: "Asia/Shanghai" });
  await prepare?.(context);
  const page = await context.newPage();
  page.on("pageerror", (e) => console.error("[admin pageerror]", e.message));
  await page.goto(`${stack.origin}/admin/logon`);
  await page.waitForSelector('[data-test="logon-submit"]');
  return { context, page };
}

/** fills the logon screen and waits for the dashboard (or the refusal) */
export async function logOnAdmin(page: Page, phone: string, password: string): Promise<void> {
  await page.fill('input[name="phone"]', phone);
  await page.fill('input[name="password"]', password);
  await page.click('[data-test="logon-submit"]');
  await page.waitForFunction(() => !location.pathname.endsWith("/logon") || document.querySelector('[data-test="logon-refusal"]'));
}

export interface Answer {
  status: number;
  body: any;
}

/**
 * A request of /admin/api/ with this page's session, as a script of the page could send it:
 * writes carry the session's cross-site token, read from the session answer.
 */
export function adminApi(page: Page, method: string, path: string, body?: unknown): Promise<Answer> {
  return page.evaluate(
    async ([m, p, b]) => {
      const headers: Record<string, string> = { accept: "application/json" };
      if (m !== "GET") {
        const s = await fetch("/admin/api/session");
        if (s.ok) headers["x-csrf-token"] = (await s.json()).csrfToken;
        headers["content-type"] = "application/json";
      }
      const res = await fetch(`/admin/api${p}`, { method: m, headers, body: b === undefined ? undefined : JSON.stringify(b) });
      const text = await res.text();
      return { status: res.status, body: text ? JSON.parse(text) : null };
    },
    [method, path, body ?? (method === "GET" ? undefined : {})] as const,
  );
}

/** a refusal: that status and a Chinese message */
export function expectRefused(answer: Answer, status: number): void {
  expect(answer.status).toBe(status);
  expect(answer.body?.message).toMatch(/[\u4e00-\u9fff]/);
}

/** the names on the side menu (shown when the menu is unfolded) */
export const menuTitles = (page: Page) => page.locator('[data-test="menu"] .el-menu-item').allInnerTexts();
/** the parts the side menu leads to, folded or not */
export const menuAreas = (page: Page) => page.locator('[data-test="menu"] .el-menu-item').evaluateAll((els) => els.map((e) => e.getAttribute("data-area")));

/** waits for a screen of the layout (by its path) to have answered: its rows, its empty state or its refusal */
export async function visit(page: Page, origin: string, path: string): Promise<void> {
  await page.goto(`${origin}/admin${path}`);
  await page.waitForSelector('.el-main [data-test], .nv-page [data-test="refused"]');
}

export const NEAR = (shop: number) => ({ lon: SEED_SHOPS[shop].lon + 0.0036, lat: SEED_SHOPS[shop].lat });

export interface Placed {
  id: number;
  ordercode: string;
  money: number;
}

/**
 * A resident's order through the app's own protocol: one piece of each product at the shop
 * (index into the seeded shops), to an address beside it, tomorrow unless told.
 */
export async function placeAt(stack: Stack, token: string, shop: number, products: number[], opts: { paytype: "1" | "2"; day?: number; time?: string } = { paytype: "2" }): Promise<Placed> {
  const call = (method: "GET" | "POST", action: string, values: Record<string, string>) => callService(stack.origin, method, "Mall", action, values);
  const device = `admin-test-${Math.random().toString(36).slice(2)}`;
  const keys: number[] = [];
  for (const id of products) keys.push((await call("GET", "AddShopCartItem", { clientToken: device, id: String(id), count: "1", type: "1", productType: "1" })).key);
  const at = NEAR(shop);
  await call("POST", "AddAddress", { token, address: SEED_SHOPS[shop].address, detailAddress: "5号楼1单元302", name: "李四", tel: "13900000002", isdefault: "true", lon: at.lon.toFixed(5), lat: at.lat.toFixed(5) });
  const [address] = sql<{ id: number }>(stack, "SELECT id FROM address ORDER BY id DESC LIMIT 1");
  const shopId = sql<{ id: number }>(stack, "SELECT id FROM shop ORDER BY id")[shop].id;
  return call("POST", "SubmitShopCart", {
    token,
    type: "1",
    clientToken: device,
    keys: keys.join(","),
    addressId: String(address.id),
    paytype: opts.paytype,
    couponid: "",
    date: offeredDays(Date.now())[opts.day ?? 2].text,
    time: opts.time ?? "09:00-11:00",
    remark: "",
    shopid: String(shopId),
  });
}

/** the member's token through the app's logon */
export async function memberToken(stack: Stack, tel: string, password: string): Promise<string> {
  const url = `${stack.origin}/API/Exec.aspx?c=Member&a=GetToken&account=${tel}&password=${encodeURIComponent(password)}`;
  const env = await (await fetch(url)).json();
  if (!env.success) throw new Error(env.errMsg);
  return env.data.token;
}

/** the first owner, made as a shop makes it: `npm run admin -- add-owner <phone>`, the password on stdin */
export async function addOwnerByCommand(stack: Stack, phone: string, password: string): Promise<void> {
  const { spawnSync } = await import("node:child_process");
  const done = spawnSync("npm", ["run", "--silent", "admin", "--", "add-owner", phone], {
    input: `${password}\n${password}\n`,
    env: { ...process.env, DATA_DIR: stack.dataDir, NODE_ENV: "production" },
    encoding: "utf8",
    timeout: 60_000,
  });
  if (done.status !== 0) throw new Error(`add-owner: ${done.stderr || done.stdout}`);
}

/** the text box of a form field, whether the component puts its data-test on the box or around it */
export const box = (page: Page, name: string) => page.locator(`:is(input, textarea)[data-test="${name}"], [data-test="${name}"] :is(input, textarea)`).first();
