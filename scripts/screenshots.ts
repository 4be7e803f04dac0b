/**
 * `npm run screenshots`: the README's pictures, taken anew in headless Chromium inside the
 * simulator against a fresh service and its demo shop. `npm run screenshots -- /tmp/x win…`
 * writes the named pictures or windows into another folder instead (handy while working on a screen).
 */
import Database from "better-sqlite3";
import { mkdirSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { openSimulator, startStack } from "../tests/browser/harness.js";
import { ROOT } from "../server/appFiles.js";
import { showPayWithCashier, showWallet } from "./payShots.js";
import { orderShots } from "./orderShots.js";

interface Shot {
  file: string;
  /** what to do in the simulator before the picture is taken */
  show(page: Page): Promise<void>;
}

const settle = (page: Page, ms = 1500) => page.waitForTimeout(ms);
const sim = (page: Page, fn: string) => page.evaluate(`(function (simulator) { ${fn} })(window.simulator)`);
const openWin = async (page: Page, name: string, pageParam: Record<string, unknown> = {}) => {
  await sim(page, `simulator.openWin(${JSON.stringify({ name, pageParam })})`);
  await page.waitForFunction((n) => (window as any).simulator.windows().some((w: any) => w.name === n && w.ready), name);
  await settle(page);
};
/** the first product of the demo shop with two specification categories */
let productWithRules = 1;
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
  { file: "pay.png", show: (p) => showPayWithCashier(p, plainProduct) },
  { file: "wallet.png", show: (p) => showWallet(p, plainProduct) },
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
  ...orderShots({ stack: () => stack, openWin, settle }),
];

const [outArg, ...names] = process.argv.slice(2);
const outDir = path.resolve(outArg ?? path.join(ROOT, "docs", "screenshots"));
mkdirSync(outDir, { recursive: true });
// a name of one of the README's pictures takes that picture; any other opens that window
const shots: Shot[] = names.length ? names.map((n) => SHOTS.find((s) => s.file === `${n}.png`) ?? { file: `${n}.png`, show: (p) => openWin(p, n) }) : SHOTS;

const stack = await startStack();
{
  const db = new Database(path.join(stack.dataDir, "nuvaro.sqlite"), { readonly: true });
  const row = db.prepare("SELECT product_id AS id FROM spec_category GROUP BY product_id HAVING count(*) >= 2 ORDER BY product_id LIMIT 1").get() as { id: number } | undefined;
  const plain = db.prepare("SELECT id FROM product WHERE id NOT IN (SELECT product_id FROM spec_category) AND stock > 10 ORDER BY id LIMIT 1").get() as { id: number } | undefined;
  db.close();
  if (row) productWithRules = row.id;
  if (plain) plainProduct = plain.id;
}
try {
  for (const shot of shots) {
    const { context, page } = await openSimulator(stack);
    await shot.show(page);
    await page.locator("#sim-screen").screenshot({ path: path.join(outDir, shot.file) });
    console.log(path.join(outDir, shot.file));
    await context.close();
  }
} finally {
  await stack.close();
}
