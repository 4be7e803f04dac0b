/**
 * `npm run screenshots:admin`: the README's pictures of the back office (logon, order list, order
 * detail, slot board, dashboard, product list, product editor with its specifications, home page
 * editor with its preview, a member's page), taken in headless Chromium against a fresh service with a few
 * orders of the demo member in different states. `npm run screenshots:admin -- /tmp/x` writes them elsewhere.
 */
import { mkdirSync } from "node:fs";
import path from "node:path";
import { startStack } from "../tests/browser/harness.js";
import { plainProducts } from "../tests/browser/orders/support.js";
import { adminApi, adminBuild, logOnAdmin, memberToken, openAdmin, placeAt, sql } from "../tests/browser/admin/support.js";
import { DEMO_MEMBER } from "../service/src/db/seed/demoMember.js";
import { DEMO_OWNER } from "../service/src/db/seed/demoOwner.js";
import { ROOT } from "../server/appFiles.js";

const out = process.argv[2] ?? path.join(ROOT, "docs", "screenshots");
mkdirSync(out, { recursive: true });
await adminBuild();
const stack = await startStack();
try {
  const token = await memberToken(stack, DEMO_MEMBER.tel, DEMO_MEMBER.password);
  const products = plainProducts(stack, 8);
  const placed = [];
  for (let i = 0; i < 7; i++) placed.push(await placeAt(stack, token, 0, products.slice(i, i + 2 + (i % 3)), { paytype: "2", day: i % 2, time: ["14:00-16:00", "16:00-18:00", "18:00-20:00"][i % 3] }));
  // a month of earlier orders, so the dashboard's chart has a shape: placed now, then dated back
  const DAY = 24 * 3600_000;
  for (let i = 0; i < 45; i++) {
    const o = await placeAt(stack, token, 0, products.slice(i % 6, (i % 6) + 1 + (i % 3)), { paytype: "2", day: 2 + (i % 3), time: "09:00-11:00" });
    const back = (1 + ((i * 7) % 29)) * DAY;
    sql(stack, "UPDATE shop_order SET state = 6, created_at = created_at - ?, updated_at = updated_at - ? WHERE id = ?", back, back, o.id);
  }
  const staff = await openAdmin(stack, { width: 1280, height: 800 });
  const { page } = staff;
  const shot = async (name: string) => {
    await page.waitForTimeout(700);
    await page.screenshot({ path: path.join(out, `admin-${name}.png`) });
    console.log(`admin-${name}.png`);
  };
  await shot("logon");
  await logOnAdmin(page, DEMO_OWNER.phone, DEMO_OWNER.password);
  await page.waitForSelector('[data-test="menu"]');
  for (const [i, steps] of [["accept"], ["accept", "deliver"], ["accept", "deliver", "complete"], ["accept"]].entries())
    for (const s of steps) await adminApi(page, "POST", `/orders/${placed[i].id}/${s}`);
  await adminApi(page, "POST", `/orders/${placed[4].id}/cancel`, { reason: "商品缺货" });

  await page.goto(`${stack.origin}/admin/orders`);
  await page.waitForSelector('[data-test="orders"] [data-code]');
  await shot("orders");
  await page.goto(`${stack.origin}/admin/orders/${placed[1].id}`);
  await page.waitForSelector('[data-test="address-map"]');
  await shot("order");
  await page.goto(`${stack.origin}/admin/slots`);
  await page.waitForSelector('[data-test="slot"]');
  await shot("slots");
  await page.goto(`${stack.origin}/admin/`);
  await page.waitForSelector('[data-test="trend-chart"] canvas');
  await shot("dashboard");

  await page.goto(`${stack.origin}/admin/products`);
  await page.waitForSelector('[data-test="products"] [data-product]');
  await shot("products");
  // a product of the seed with two specifications and their combinations
  const [withSpecs] = sql<{ id: number }>(stack, "SELECT product_id AS id FROM spec_category GROUP BY product_id HAVING count(*) >= 2 ORDER BY product_id LIMIT 1");
  await page.goto(`${stack.origin}/admin/products/${withSpecs.id}`);
  await page.waitForSelector('[data-test="combinations"] .el-table__row');
  await page.locator('[data-test="specs"]').scrollIntoViewIfNeeded();
  await page.evaluate(() => document.querySelector('[data-test="specs"]')?.scrollIntoView({ block: "center" }));
  await shot("product");
  await page.goto(`${stack.origin}/admin/home`);
  await page.waitForSelector('[data-test="home-item"] [data-test="picture"] img');
  await shot("home");
  const [member] = sql<{ id: number }>(stack, "SELECT id FROM member WHERE tel = ?", DEMO_MEMBER.tel);
  await page.goto(`${stack.origin}/admin/members/${member.id}`);
  await page.waitForSelector('[data-test="member-orders"] .el-table__row');
  await shot("member");
  await staff.context.close();
} finally {
  await stack.close();
}
