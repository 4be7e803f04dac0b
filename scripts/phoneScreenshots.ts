/**
 * Screenshots of the web container at a phone's size (390×844 at device scale 3), against a
 * fresh server and its demo shop: `npx tsx scripts/phoneScreenshots.ts` writes
 * docs/screenshots/phone-*.png.
 */
import path from "node:path";
import type { Page } from "playwright-core";
import { DEMO_MEMBER } from "../service/src/db/seed/demoMember.js";
import { ROOT } from "../server/appFiles.js";
import { startStack } from "../tests/browser/harness.js";
import { plainProducts } from "../tests/browser/order/support.js";
import { onTop, pageOf, phoneContext, rootReady } from "../tests/browser/phone/phoneHarness.js";

/**
 * The pictures land beside those of scripts/screenshots.ts; the prefix phone- added by shot keeps
 * the two sets apart.
 */
const OUT = path.join(ROOT, "docs", "screenshots");
const shot = (page: Page, name: string) => page.screenshot({ path: path.join(OUT, `phone-${name}.png`) });
/**
 * A fixed pause of 0.9 s for what no condition here waits on, such as an animation still running
 * after its page is ready.
 */
const settle = (page: Page) => page.waitForTimeout(900);

const stack = await startStack();
try {
  // the start of the app from the home screen: its launch screen while the first page loads
  const launch = await phoneContext(stack);
  const first = await launch.newPage();
  // Holding this one page back for 1.5 s keeps the launch screen up long enough to be
  // photographed. The route has to be set before goto, because it catches only requests made after
  // it.
  await first.route("**/phone/app/html/index.html", async (route) => (await new Promise((r) => setTimeout(r, 1500)), route.continue()));
  await first.goto(`${stack.origin}/phone/`, { waitUntil: "domcontentloaded" });
  await first.locator("#phone-splash").waitFor();
  await shot(first, "start");
  await launch.close();

  // A second context starts without the storage of the first, and the delay above was set on the
  // other page, so this one loads at full speed.
  const context = await phoneContext(stack);
  const page = await context.newPage();
  await page.goto(`${stack.origin}/phone/`);
  await rootReady(page);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await settle(page);
  await settle(page);
  await shot(page, "home");

  const root = await pageOf(page, "root");
  const [product] = plainProducts(stack, 1);
  await root.evaluate((id) => (window as any).qapi.openWin({ name: "productdetail", pageParam: { id } }), product.id);
  const detail = await pageOf(page, "productdetail");
  await detail.waitForFunction(() => document.getElementById("detail-name")?.textContent !== "");
  await settle(page);
  await shot(page, "productdetail");
  await detail.tap("#detail-buy");
  await (await pageOf(page, "productdetail", "chooserules")).tap("#chooser-confirm");
  await onTop(page, "cart");
  // The cart must show exactly one ticked line, the product just bought, before its picture is
  // taken and before #settle is tapped further down.
  await (await pageOf(page, "cart", "cartlist")).waitForFunction(() => document.querySelectorAll(".cart-check:checked").length === 1);
  await settle(page);
  await shot(page, "cart");

  // Logging on runs in the app's own page: save the credentials, log on in that callback, store
  // the token, then resolve. When evaluate returns, the app's storage already holds the token; a
  // failed logon rejects and ends the script.
  const token = await root.evaluate(
    ([account, password]) =>
      new Promise<string>((resolve, reject) => {
        const w = window as any;
        w.qapi.saveCredentials(account, password, () => w.qapi.logon({ account, password }, (rec: any) => (w.qapi.setStorage("token", rec.data.token), resolve(rec.data.token)), (rec: any) => reject(new Error(rec.errMsg))));
      }),
    [DEMO_MEMBER.tel, DEMO_MEMBER.password] as const,
  );
  // The address is added on the server directly, with the token from the logon, and before
  // #settle: the wait for a non-empty address-name on the confirmation page depends on it.
  await stack.server.inject({ method: "GET", url: "/API/Exec.aspx", query: { c: "Mall", a: "AddAddress", token, address: "沈阳市和平区太原北街88号", detailAddress: "3号楼2单元501", name: "王小明", tel: "13912345678", isdefault: "true", lon: "123.41896", lat: "41.79857" } });
  const cart = await pageOf(page, "cart", "cartlist");
  await cart.tap("#settle");
  await onTop(page, "confirmorder");
  const confirm = await pageOf(page, "confirmorder");
  await confirm.waitForFunction(() => document.getElementById("payable")!.textContent !== "" && document.getElementById("address-name")!.textContent !== "");
  // Option indexes count from 0, so this picks the second pay type, the third date and the second
  // time.
  for (const [id, index] of [["paytype", 1], ["date", 2], ["time", 1]] as const) await confirm.selectOption(`#${id}`, { index });
  await settle(page);
  await shot(page, "confirmorder");
  await confirm.tap("#submit");
  await onTop(page, "pay");
  const pay = await pageOf(page, "pay");
  await pay.check("input[name=paymethod][value=ali]");
  await pay.tap("#pay-confirm");
  await page.waitForURL((u) => u.pathname === "/sandbox/firstpay/gateway.do");
  await shot(page, "cashier");
  await context.close();
} finally {
  await stack.close();
}
console.log(`phone screenshots written to ${path.relative(process.cwd(), OUT)}`);
