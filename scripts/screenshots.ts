/**
 * `npm run screenshots`: the README's pictures, taken anew in headless Chromium inside the
 * simulator against a fresh service and its demo shop. `npm run screenshots -- /tmp/x win…`
 * writes the named pictures or windows into another folder instead (handy while working on a screen).
 */
import Database from "better-sqlite3";
import { mkdirSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { openSimulator, startStack, type Stack } from "../tests/browser/harness.js";
import { logOnInPhone as logOn } from "../tests/browser/support.js";
import { placeOrder, plainProducts } from "../tests/browser/orders/support.js";
import { DEMO_MEMBER } from "../service/src/db/seed/demoMember.js";
import { logOnAndRestart } from "../tests/browser/push/support.js";
import { ROOT } from "../server/appFiles.js";
import { releaseNotices, showPayConfirming, showPayWithCashier, showWallet } from "./payShots.js";
import { orderShots } from "./orderShots.js";
import { COMMUNITY_SHOTS } from "./communityShots.js";

interface Shot {
  file: string;
  /** what to do in the simulator before the picture is taken */
  show(page: Page): Promise<void>;
  /** what to undo afterwards, for the pictures that follow */
  after?(page: Page): Promise<void>;
}

const settle = (page: Page, ms = 1500) => page.waitForTimeout(ms);
/**
 * Runs a piece of script text in the page with simulator in reach. The text is put together in
 * Node, so a value has to be written into it as a literal.
 */
const sim = (page: Page, fn: string) => page.evaluate(`(function (simulator) { ${fn} })(window.simulator)`);
const openWin = async (page: Page, name: string, pageParam: Record<string, unknown> = {}) => {
  // JSON.stringify turns the name and parameters into a literal, quotes and Chinese text included.
  await sim(page, `simulator.openWin(${JSON.stringify({ name, pageParam })})`);
  await page.waitForFunction((n) => (window as any).simulator.windows().some((w: any) => w.name === n && w.ready), name);
  await settle(page);
};
/** the first product of the demo shop with two specification categories */
let productWithRules = 1;
/** an order of the demo member on its way, for the detail */
let orderOnItsWay = { id: 0, ordercode: "", money: 0 };

/** the shop accepts a new order of the demo member while the app is in the background: the notice drops in */
async function acceptedOrderNotice(p: Page): Promise<void> {
  // The member has to be logged on first, as the token for the order is read from the phone's
  // storage below.
  await logOnAndRestart(p, "android");
  const token = await p.evaluate(() => (window as any).simulator.storage.get("token") as string);
  // With paytype 2 the shop can accept the order straight away, with no payment in between.
  const order = await placeOrder(shotStack, token, plainProducts(shotStack, 1), { paytype: "2" });
  // Has to come before the accept: the banner waited for below is the one shown while the app is
  // in the background.
  await p.evaluate(() => (window as any).simulator.push.background());
  await fetch(`${shotStack.origin}/console/shop/orders/${order.id}/accept`, { method: "POST" });
  await p.locator(".sim-push-banner .sim-push-card").waitFor();
  await settle(p, 400);
}

/** the product detail's share button: the sheet, or (with a target) the network's screen */
async function shareSheet(p: Page, target?: string): Promise<void> {
  await openWin(p, "productdetail", { id: String(productWithRules) });
  await sim(p, `simulator.page("productdetail", "header").document.querySelector(".header-right").click()`);
  // The sheet is a frame of its own inside the detail window, so the window being ready says
  // nothing about it yet.
  await p.waitForFunction(() => (window as any).simulator.windows().find((w: any) => w.name === "productdetail").frames.some((f: any) => f.name === "shareframe" && f.ready));
  await settle(p, 800);
  if (!target) return;
  // The target picks the button by its data attribute: "wx" clicks the one marked
  // data-target="wx". The network's screen belongs to the simulator and not to the app, so it is
  // looked for in the outer page.
  await sim(p, `simulator.page("productdetail", "shareframe").document.querySelector('[data-target="${target}"]').click()`);
  await p.locator(".sim-share .sim-share-card").waitFor();
  await settle(p, 800);
}

/** a few orders of the demo member in different states, moved on by the shop's console */
async function placeDemoOrders(stack: Stack): Promise<void> {
  const logon = await (await fetch(`${stack.origin}/API/Exec.aspx?c=Member&a=GetToken&account=${DEMO_MEMBER.tel}&password=${DEMO_MEMBER.password}`)).json();
  const token = logon.data.token as string;
  const products = plainProducts(stack, 6);
  // Moves an order on by one console step after another. Each is awaited, because deliver counts
  // on accept having been done, and complete on deliver.
  const step = async (id: number, ...steps: string[]) => {
    for (const s of steps) await fetch(`${stack.origin}/console/shop/orders/${id}/${s}`, { method: "POST" });
  };
  // The slices overlap on purpose of variety only in what they show: of six products this order
  // takes the first three, the next one the third to fifth.
  const delivered = await placeOrder(stack, token, products.slice(0, 3), { paytype: "2" });
  await step(delivered.id, "accept", "deliver", "complete");
  const onItsWay = await placeOrder(stack, token, products.slice(2, 5), { paytype: "2" });
  // Stops short of complete, so this order stays on its way for the order detail picture.
  await step(onItsWay.id, "accept", "deliver");
  orderOnItsWay = onItsWay;
  await placeOrder(stack, token, products.slice(4, 6), { paytype: "2" });
  // The last two orders get no console step and stay as they were submitted, one for each paytype.
  await placeOrder(stack, token, products.slice(1, 2), { paytype: "1" });
}
/** the first product without specifications, in stock */
let plainProduct = 1;

const SHOTS: Shot[] = [
  { file: "home.png", show: (p) => settle(p, 2500) },
  {
    file: "category.png",
    async show(p) {
      await settle(p, 1500);
      await sim(p, `simulator.page("root").document.querySelectorAll(".tabbar .tab")[1].click()`);
      await settle(p, 2000);
    },
  },
  { file: "productlist.png", show: (p) => openWin(p, "products", { typeid: "1", winTitle: "新鲜水果", winTitleAll: "新鲜水果" }) },
  { file: "productdetail.png", show: (p) => openWin(p, "productdetail", { id: String(productWithRules) }) },
  {
    file: "chooser.png",
    async show(p) {
      await openWin(p, "productdetail", { id: String(productWithRules) });
      await sim(p, `simulator.page("productdetail").document.getElementById("detail-rules").click()`);
      await settle(p, 2000);
    },
  },
  { file: "header.png", show: (p) => openWin(p, "forwarding", { type: "敬请期待" }) },
  {
    file: "homesections.png",
    async show(p) {
      await settle(p, 2500);
      // the home sections scroll in the home tab's own frame
      await sim(p, `var d = simulator.page("root", "main").document; d.scrollingElement.scrollTop = 560;`);
      await settle(p, 1500);
    },
  },
  {
    file: "categorypanes.png",
    async show(p) {
      await openWin(p, "category");
      await sim(p, `simulator.page("category").document.querySelector(".category-column").scrollTop = 10000`);
      await settle(p, 500);
    },
  },
  { file: "searchempty.png", show: (p) => openWin(p, "searchproduct", { type: "没有这样的商品" }) },
  {
    file: "toast.png",
    async show(p) {
      await openWin(p, "products", { typeid: "1", winTitle: "新鲜水果", winTitleAll: "新鲜水果" });
      await sim(p, `simulator.page("products", "productslist").qapi.toast("购物车添加成功")`);
      await settle(p, 300);
    },
  },
  {
    // logged off: 我的 → back → 分类 → 我的 → back leaves the member centre alone in view
    file: "loggedoffmember.png",
    async show(p) {
      await settle(p, 1500);
      for (const tab of [3, 1, 3]) {
        await sim(p, `simulator.page("root").document.querySelectorAll(".tabbar .tab")[${tab}].click()`);
        await settle(p, 1500);
        if (tab === 3) {
          await sim(p, `simulator.back()`);
          await settle(p, 1000);
        }
      }
    },
  },
  {
    file: "myorders.png",
    async show(p) {
      await logOn(p);
      await openWin(p, "myorders", { state: "none" });
    },
  },
  {
    file: "orderdetail.png",
    async show(p) {
      await logOn(p);
      await openWin(p, "orderdetail", { id: orderOnItsWay.id, code: orderOnItsWay.ordercode, money: orderOnItsWay.money });
    },
  },
  { file: "pay.png", show: (p) => showPayWithCashier(p, plainProduct) },
  { file: "wallet.png", show: (p) => showWallet(p, plainProduct) },
  { file: "payconfirming.png", show: (p) => showPayConfirming(p, plainProduct), after: releaseNotices },
  { file: "logon.png", show: (p) => openWin(p, "logon", { type: "member" }) },
  {
    file: "register.png",
    async show(p) {
      await openWin(p, "register");
      await sim(p, `var d = simulator.page("register").document; d.getElementById("register-phone").value = "13712345678"; d.getElementById("register-code-btn").click();`);
      await p.waitForFunction(() => (window as any).simulator.sms.inbox.length > 0);
      await sim(p, `var d = simulator.page("register").document; d.getElementById("register-code").value = simulator.sms.inbox[0].code;`);
      await settle(p, 1200);
    },
  },
  {
    file: "membercenter.png",
    async show(p) {
      await settle(p, 1500);
      await logOn(p);
      await sim(p, `simulator.page("root").document.querySelector(".tab-member").click()`);
      await settle(p, 2500);
    },
  },
  {
    file: "pointsshop.png",
    async show(p) {
      await logOn(p);
      await openWin(p, "points");
      await settle(p, 1500);
    },
  },
  ...orderShots({ stack: () => stack, openWin, settle }),
  ...COMMUNITY_SHOTS,
  { file: "pushnotice.png", show: acceptedOrderNotice },
  { file: "sharesheet.png", show: (p) => shareSheet(p) },
  { file: "sharescreen.png", show: (p) => shareSheet(p, "wx") },
];

/**
 * The first argument is the folder and the rest are names, so names cannot be given without a
 * folder.
 */
const [outArg, ...names] = process.argv.slice(2);
const outDir = path.resolve(outArg ?? path.join(ROOT, "docs", "screenshots"));
mkdirSync(outDir, { recursive: true });
// a name of one of the README's pictures takes that picture; any other opens that window
const shots: Shot[] = names.length ? names.map((n) => SHOTS.find((s) => s.file === `${n}.png`) ?? { file: `${n}.png`, show: (p) => openWin(p, n) }) : SHOTS;

const stack = await startStack();
const shotStack = stack;
{
  const db = new Database(path.join(stack.dataDir, "nuvaro.sqlite"), { readonly: true });
  const row = db.prepare("SELECT product_id AS id FROM spec_category GROUP BY product_id HAVING count(*) >= 2 ORDER BY product_id LIMIT 1").get() as { id: number } | undefined;
  const plain = db.prepare("SELECT id FROM product WHERE id NOT IN (SELECT product_id FROM spec_category) AND stock > 10 ORDER BY id LIMIT 1").get() as { id: number } | undefined;
  db.close();
  if (row) productWithRules = row.id;
  if (plain) plainProduct = plain.id;
}
await placeDemoOrders(stack);
try {
  for (const shot of shots) {
    const { context, page } = await openSimulator(stack);
    await shot.show(page);
    await page.locator("#sim-screen").screenshot({ path: path.join(outDir, shot.file) });
    await shot.after?.(page);
    console.log(path.join(outDir, shot.file));
    await context.close();
  }
} finally {
  await stack.close();
}
