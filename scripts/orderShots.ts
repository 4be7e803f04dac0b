/** The cart, its edit mode, the confirmation and the address list, for the README's pictures. */
import Database from "better-sqlite3";
import path from "node:path";
import type { Page } from "playwright-core";
import type { Stack } from "../tests/browser/harness.js";
import { DEMO_MEMBER } from "../service/src/db/seed/demoMember.js";
import { SEED_SHOPS } from "../service/src/db/seed/shops.js";

/**
 * `stack` is a function and is called only when a picture is taken, so the list of pictures can be
 * built before the server runs.
 */
export interface ShotTools {
  stack(): Stack;
  openWin(page: Page, name: string, pageParam?: Record<string, unknown>): Promise<void>;
  settle(page: Page, ms?: number): Promise<void>;
}

/**
 * Due east of the first seeded shop; at Shenyang's latitude 0.0036 degrees of longitude is about
 * 300 m.
 */
const NEAR = { lon: SEED_SHOPS[0].lon + 0.0036, lat: SEED_SHOPS[0].lat, address: "沈阳市和平区太原北街88号", city: "沈阳市" };

/**
 * Goes straight to the server by injection, past the browser. The values travel in the query
 * string, so they are all text.
 */
async function call(stack: Stack, a: string, values: Record<string, string>): Promise<any> {
  return (await stack.server.inject({ method: "GET", url: "/API/Exec.aspx", query: { c: "Mall", a, ...values } })).json();
}

/** logged on, beside the first shop, with two addresses and three lines in the cart */
async function prepare(t: ShotTools, page: Page): Promise<void> {
  const stack = t.stack();
  // Logs on inside the root page, whose callback is wrapped in a promise that evaluate waits for.
  // The token is both stored for the app and returned for the server calls below.
  const token: string = await page.evaluate(
    ([account, password]) =>
      new Promise<string>((resolve) => {
        const w = (window as any).simulator.page("root");
        w.qapi.logon({ account, password }, (rec: any) => {
          w.qapi.setStorage("token", rec.data.token);
          resolve(rec.data.token);
        });
      }),
    [DEMO_MEMBER.tel, DEMO_MEMBER.password] as const,
  );
  await page.evaluate((p) => (window as any).simulator.storage.set("setLocationStorage", p), NEAR);
  const addresses = (await call(stack, "GetAddresses", { token })).data as unknown[];
  // Each picture calls `prepare` again, so addresses are added only when there are none.
  if (!addresses.length) {
    const place = { address: NEAR.address, detailAddress: "3号楼2单元501", tel: "13912345678", token };
    await call(stack, "AddAddress", { ...place, name: "王小明", isdefault: "true", lon: String(NEAR.lon), lat: String(NEAR.lat) });
    await call(stack, "AddAddress", { ...place, address: "沈阳市浑南区浑南中路", name: "王小明（公司）", isdefault: "false", lon: "123.52", lat: "41.70" });
  }
  // The cart is looked up by the simulator's device id and not by the logon token.
  const clientToken: string = await page.evaluate(() => (window as any).simulator.device.id);
  const products = (await call(stack, "GetAllShopCartItems", { clientToken, type: "1" })).data as unknown[];
  if (products.length) return;
  const db = new Database(path.join(stack.dataDir, "nuvaro.sqlite"), { readonly: true });
  // Takes the three best sellers that have no row in spec_category. The file belongs to the
  // running server, so it is opened read-only and closed at once.
  const plain = db.prepare("SELECT id FROM product WHERE id NOT IN (SELECT product_id FROM spec_category) ORDER BY sales DESC LIMIT 3").all() as { id: number }[];
  db.close();
  // The counts are matched by position, so the query's limit must not exceed their number. Adding
  // one at a time keeps the order of the lines.
  for (const [i, { id }] of plain.entries()) await call(stack, "AddShopCartItem", { clientToken, id: String(id), count: String([2, 1, 3][i]), type: "1", productType: "1" });
}

/**
 * Runs a piece of script in the browser with `d` as the document of the given window or frame.
 */
const inPage = (page: Page, win: string, frame: string | undefined, js: string) =>
  page.evaluate(([w, f, body]) => new Function("d", body)((window as any).simulator.page(w, f).document), [win, frame, js] as const);

export function orderShots(t: ShotTools): { file: string; show(page: Page): Promise<void> }[] {
  return [
    {
      file: "cart.png",
      async show(p) {
        await prepare(t, p);
        await t.openWin(p, "cart");
        await t.settle(p, 2000);
      },
    },
    {
      file: "cartedit.png",
      async show(p) {
        await prepare(t, p);
        await t.openWin(p, "editcart");
        await t.settle(p, 1000);
        // Index 1 clicks the second checkbox in the list.
        await inPage(p, "editcart", "editcartlist", `d.querySelectorAll(".cart-check")[1].click();`);
        await t.settle(p, 300);
      },
    },
    {
      file: "confirmorder.png",
      async show(p) {
        await prepare(t, p);
        await t.openWin(p, "cart");
        await t.settle(p, 2000);
        // This click opens the confirmation window, so the next step waits until it is listed and
        // ready.
        await inPage(p, "cart", "cartlist", `d.getElementById("settle").click();`);
        await p.waitForFunction(() => (window as any).simulator.windows().some((w: any) => w.name === "confirmorder" && w.ready));
        await t.settle(p, 1500);
        // Setting selectedIndex from script fires no event, so each change is dispatched by hand.
        // `time` comes last, after the handlers for `date` have run, since dispatchEvent is
        // synchronous.
        await inPage(p, "confirmorder", undefined, `[["paytype", 1], ["date", 2]].forEach(function (x) { var s = d.getElementById(x[0]); s.selectedIndex = x[1]; s.dispatchEvent(new Event("change")); }); var t = d.getElementById("time"); t.selectedIndex = 2; t.dispatchEvent(new Event("change"));`);
        await t.settle(p, 300);
      },
    },
    {
      file: "addresses.png",
      async show(p) {
        await prepare(t, p);
        await t.openWin(p, "myaddress");
        await t.settle(p, 1500);
      },
    },
  ];
}
