/*
 * Runs one delivery order through the back office of a stack started with production settings. The
 * hooks build the admin app, start the stack and close what was opened. The single test begins
 * with an empty staff table, adds an owner by command, places an order over the member's service,
 * then finds and finishes it in the browser. Database reads at both ends check what the screens
 * claim.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_MEMBER } from "../../../service/src/db/seed/demoMember.js";
import { startStack, type Stack } from "../harness";
import { plainProducts } from "../orders/support";
import { box, addOwnerByCommand, adminBuild, logOnAdmin, memberToken, openAdmin, placeAt, sql, type Staff } from "./support";

const OWNER = { phone: "13600000001", password: "owner-pass-prod" };
let stack: Stack;
let owner: Staff;

beforeAll(async () => {
  await adminBuild();
  // production as the README starts it: no sandbox, no shop console, no demo owner
  stack = await startStack({ production: true, smsNotifyKey: "a-provider-key-of-enough-length", publicBaseUrl: "http://127.0.0.1/" });
}, 120_000);
// Optional calls let the cleanup run even when the build, the start or the logon failed before
// these were assigned.
afterAll(async () => {
  await owner?.context.close();
  await stack?.close();
});

describe("started as production", () => {
  it("a shop takes an order from arrival to the door through /admin/ alone", async () => {
    expect((await fetch(`${stack.origin}/console/shop/orders`)).status).toBe(404);
    expect(sql(stack, "SELECT count(*) AS n FROM staff")).toEqual([{ n: 0 }]);
    await addOwnerByCommand(stack, OWNER.phone, OWNER.password);

    const token = await memberToken(stack, DEMO_MEMBER.tel, DEMO_MEMBER.password);
    const placed = await placeAt(stack, token, 0, plainProducts(stack, 2), { paytype: "2" });

    owner = await openAdmin(stack);
    await logOnAdmin(owner.page, OWNER.phone, OWNER.password);
    await owner.page.waitForSelector('[data-test="menu"]');
    // a deep address is the app too (the server answers index.html below /admin/)
    await owner.page.goto(`${stack.origin}/admin/orders`);
    await box(owner.page, "filter-code").fill(placed.ordercode);
    await owner.page.click('[data-test="filter-submit"]');
    // The row is picked by the data-code inside it, not by position, so the click cannot land on
    // another order.
    const row = owner.page.locator('[data-test="orders"] .el-table__row', { has: owner.page.locator(`[data-code="${placed.ordercode}"]`) });
    await row.waitFor();
    expect(await owner.page.locator('[data-test="orders"] .el-table__row').count()).toBe(1);
    await row.click();
    for (const [step, state] of [
      ["accept", "已接单"],
      ["deliver", "配送中"],
      ["complete", "已送达"],
    ]) {
      await owner.page.click(`[data-test="step-${step}"]`);
      // Waiting for the new state text keeps the next click from running ahead of the answer to
      // this one.
      await owner.page.waitForFunction((s) => document.querySelector('[data-test="detail-state"]')?.textContent?.trim() === s, state);
    }
    // A completed order offers no further step, so the loop's three clicks were the whole road.
    expect(await owner.page.locator('[data-test="detail-actions"] button[data-test^="step-"]').count()).toBe(0);
    expect(sql(stack, "SELECT state FROM shop_order WHERE id = ?", placed.id)).toEqual([{ state: 6 }]);

    // the session cookie as production sets it
    const [cookie] = (await owner.context.cookies()).filter((c) => c.name === "nv_admin");
    // With path /admin the browser leaves the cookie off requests to the shop's other addresses.
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: "Strict", secure: true, path: "/admin" });
  });
});
