/*
 * Follows one clerk account from its creation to its disabling, with the owner, the clerk and a
 * resident's simulated phone side by side. An order placed with the phone's token appears on the
 * clerk's screen, and the clerk's steps are then checked on the phone, in the database and in the
 * owner's audit log. The three tests form one road and must run in order: the first fills the
 * owner, clerk and order variables, the second uses the clerk's limits, and the third changes the
 * role, disables the account and closes both contexts.
 */
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { DEMO_OWNER } from "../../../service/src/db/seed/demoOwner.js";
import { plainProducts, inPage, waitInPage } from "../orders/support";
import { logOnAndRestart, PUSH_SECRET } from "../push/support";
import { useSimulator } from "../useSimulator";
import { box, adminApi, adminBuild, expectRefused, logOnAdmin, menuAreas, menuTitles, openAdmin, placeAt, sql, visit, type Placed, type Staff } from "./support";

beforeAll(adminBuild, 120_000);
const run = useSimulator({ pushMasterSecret: PUSH_SECRET, pushRetryMaxSeconds: 1 });

const CLERK = { name: "王店员", phone: "13700000011", password: "clerk-pass-1" };
/**
 * Compared with toEqual, so the order of the titles counts as well as their presence.
 */
const ALL_MENU = ["数据概览", "订单", "配送时段", "家政预约", "库存", "商品", "分类与品牌", "促销", "首页装修", "优惠券与充值", "积分商城", "家政服务", "周边信息", "公告与资讯", "会员", "门店设置", "员工", "操作日志"];

/** the resident's phone: the orders tab that should list that code, opened afresh */
async function phoneLists(page: Page, tabIndex: number, tab: string, code: string): Promise<void> {
  // reload makes the window fetch its lists again; without it the phone could be judged by what it
  // showed before the clerk's step.
  await page.evaluate((i) => (window as any).simulator.openWin({ name: "myorders", reload: true, pageParam: { index: i } }), tabIndex);
  await page.evaluate((t) => (window as any).simulator.whenReady("myorders", t), tab);
  // The string is the body of a function run inside the tab's document, with d as that document
  // and args holding the values passed after it. Waiting rather than reading once allows for a
  // list still being filled.
  await waitInPage(page, "myorders", tab, `return Array.from(d.querySelectorAll("#list li")).some(function (li) { return li.textContent.indexOf(args[0]) >= 0; });`, code);
}
/** the progress marks of the resident's order detail, opened from that tab */
async function phoneDetailMarks(page: Page, tab: string, code: string): Promise<number[]> {
  // The order must already be in this tab's list, since find would otherwise give undefined and
  // the click would throw. Calling phoneLists for the same tab first takes care of that.
  await inPage(page, "myorders", tab, `Array.from(d.querySelectorAll("#list li")).find(function (li) { return li.textContent.indexOf(args[0]) >= 0; }).querySelector(".goods").click();`, code);
  // The code alone could be in place before the rest, so an order time of more than five
  // characters is awaited too before the marks are read.
  await waitInPage(page, "orderdetail", undefined, `return d.getElementById("detail-code").textContent === args[0] && d.getElementById("detail-ordertime").textContent.length > 5;`, code);
  // Marks come back as 1 for lit and 0 for unlit, in the order of the list, so a single array
  // comparison shows how far the order has come.
  return inPage(page, "orderdetail", undefined, `return Array.from(d.querySelectorAll("#detail-progress > li")).map(function (li) { return li.classList.contains("on") ? 1 : 0; });`);
}

/**
 * Matching the data-code attribute is exact, whereas a text match could hit a row that merely
 * contains the digits.
 */
const rowOf = (page: Page, code: string) => page.locator(`[data-test="orders"] .el-table__row`, { has: page.locator(`[data-code="${code}"]`) });
const detailState = (page: Page) => page.locator('[data-test="detail-state"]').innerText();

describe("the back office's staff", () => {
  // Shared by the tests below; each is assigned in the first one, so the later tests cannot run
  // alone.
  let owner: Staff;
  let clerk: Staff;
  let mine: Placed;
  let theirs: Placed;

  it("an owner adds a clerk; the clerk sees its shop only, takes a resident's order from arrival to the door, and the phone follows", async () => {
    const { stack, page: phone } = run;
    owner = await openAdmin(stack);
    await logOnAdmin(owner.page, DEMO_OWNER.phone, DEMO_OWNER.password);
    await owner.page.waitForSelector('[data-test="menu"]');
    expect(await menuTitles(owner.page)).toEqual(ALL_MENU);

    // the owner adds the clerk to the first shop through the staff screen
    await visit(owner.page, stack.origin, "/staff");
    await owner.page.click('[data-test="staff-add"]');
    await box(owner.page, "staff-name").fill(CLERK.name);
    await box(owner.page, "staff-phone").fill(CLERK.phone);
    await box(owner.page, "staff-password").fill(CLERK.password);
    await owner.page.click('[data-test="staff-save"]');
    await owner.page.locator('[data-test="staff"] .el-table__row', { hasText: CLERK.phone }).waitFor();
    // Ordered by id, so shop1 is the shop that index 0 of placeAt orders from and shop2 the one of
    // index 1.
    const [shop1, shop2] = sql<{ id: number; name: string }>(stack, "SELECT id, name FROM shop ORDER BY id LIMIT 2");
    const added = (await adminApi(owner.page, "GET", "/staff")).body.items.find((s: any) => s.phone === CLERK.phone);
    // The form was saved without touching role or shop, so this also pins its defaults: a clerk,
    // in the first shop, enabled.
    expect(added).toMatchObject({ name: CLERK.name, role: "clerk", shopId: shop1.id, disabled: false });
    const audit = await adminApi(owner.page, "GET", "/audit?action=staff.add");
    expect(audit.body.items[0]).toMatchObject({ action: "staff.add", targetId: String(added.id), after: expect.objectContaining({ phone: CLERK.phone }) });

    // the clerk, in a browser of its own at a tablet's size (the menu folded to icons): one shop, three screens
    clerk = await openAdmin(stack, { width: 1024, height: 768 }, async (context) => {
      // the clerk has allowed notifications; each one shown is noted where the test can read it
      await context.grantPermissions(["notifications"], { origin: stack.origin });
      // An init script runs before the page's own scripts on each load, so the app finds the
      // wrapper when it first reaches for Notification. Extending the real class keeps its static
      // members, such as permission, working. The list starts empty again after a reload, so it
      // must be read on the page that showed the notices.
      await context.addInitScript(() => {
        const Real = window.Notification;
        const shown: { title: string; body?: string }[] = ((window as any).shownNotifications = []);
        (window as any).Notification = class extends Real {
          constructor(title: string, options?: NotificationOptions) {
            super(title, options);
            shown.push({ title, body: options?.body });
          }
        };
      });
    });
    await logOnAdmin(clerk.page, CLERK.phone, CLERK.password);
    await clerk.page.waitForSelector('[data-test="menu"]');
    expect(await menuAreas(clerk.page)).toEqual(["dashboard", "orders", "slots", "points"]);
    // At 1024 wide the menu is still in the page, only collapsed, unlike the drawer of a narrow
    // screen.
    expect(await clerk.page.locator('[data-test="menu"]').evaluate((m) => m.classList.contains("el-menu--collapse"))).toBe(true);
    expect(await clerk.page.locator('[data-test="shop-name"]').innerText()).toBe(shop1.name);
    // With a single shop in reach there is nothing to choose, so the name stands alone; the next
    // check shows that the service's list is limited as well.
    expect(await clerk.page.locator('[data-test="shop-select"]').count()).toBe(0);
    expect((await adminApi(clerk.page, "GET", "/shops")).body.items.map((s: any) => s.id)).toEqual([shop1.id]);
    await visit(clerk.page, stack.origin, "/orders");

    // a resident orders at each of two shops; the clerk's open list shows its own at once
    await logOnAndRestart(phone, "android");
    // Taking the token from the phone's own storage makes the orders belong to the resident logged
    // on there, so the push and the lists below concern this phone.
    const token = await phone.evaluate(() => (window as any).simulator.storage.get("token") as string);
    const products = plainProducts(stack, 2);
    // The other shop's order is placed first on purpose. By the time the clerk's own order has
    // shown up, this one had its chance to appear, which gives weight to the check that it did
    // not.
    theirs = await placeAt(stack, token, 1, products.slice(1), { paytype: "2" });
    mine = await placeAt(stack, token, 0, products, { paytype: "2" });
    // No reload happens here: the list left open must pick up the order by itself, so the wait is
    // longer than usual.
    await rowOf(clerk.page, mine.ordercode).waitFor({ timeout: 15_000 });
    expect(await rowOf(clerk.page, mine.ordercode).locator(".nv-new").innerText()).toBe("新");
    const shown = await clerk.page.evaluate(() => (window as any).shownNotifications);
    // The exact array also shows that the other shop's order raised no notification.
    expect(shown).toEqual([{ title: "新订单", body: expect.stringContaining(mine.ordercode) }]);
    expect(await rowOf(clerk.page, theirs.ordercode).count()).toBe(0);
    expect(shop2.id).not.toBe(shop1.id);

    // accept in the detail: the phone's lists move and the accept push arrives
    await phone.evaluate(() => (window as any).simulator.push.background());
    await rowOf(clerk.page, mine.ordercode).click();
    await clerk.page.waitForSelector('[data-test="step-accept"]');
    expect(await clerk.page.locator('[data-test="detail-code"]').innerText()).toBe(mine.ordercode);
    // Two lines, one for each of the two products this order was placed with.
    expect(await clerk.page.locator('[data-test="detail-lines"] .el-table__row').count()).toBe(2);
    expect(await clerk.page.locator('[data-test="address-map"] [data-test="map-home"]').count()).toBe(1);
    await clerk.page.click('[data-test="step-accept"]');
    // The button of the next step appears once the accept has gone through, so the state is read
    // after the change and not before it.
    await clerk.page.waitForSelector('[data-test="step-deliver"]');
    expect(await detailState(clerk.page)).toBe("已接单");
    // find returns undefined until a notice with this code exists, and the wait goes on until it
    // returns an object. That object stays in the page, so jsonValue() copies it out to read the
    // title.
    const notice = await phone.waitForFunction((c) => (window as any).simulator.push.notices.find((n: any) => n.content.includes(c)), mine.ordercode, { timeout: 15_000 });
    expect((await notice.jsonValue()).title).toBe("商家已接单");
    await phoneLists(phone, 3, "distributing", mine.ordercode);

    await clerk.page.click('[data-test="step-deliver"]');
    await clerk.page.waitForSelector('[data-test="step-complete"]');
    expect(await detailState(clerk.page)).toBe("配送中");
    // The same tab is checked again on purpose: an accepted order and one on its way are both
    // listed under distributing.
    await phoneLists(phone, 3, "distributing", mine.ordercode);
    // Five of seven marks are lit while the order is on its way; the last two wait for steps this
    // test does not take.
    expect(await phoneDetailMarks(phone, "distributing", mine.ordercode)).toEqual([1, 1, 1, 1, 1, 0, 0]);

    // every step with who took it
    const steps = await clerk.page.locator('[data-test="detail-steps"] .el-timeline-item').allInnerTexts();
    // Accepting and starting delivery carry the clerk's name. Any other step in the timeline is
    // filtered out, so this does not depend on how many there are.
    expect(steps.filter((s) => s.includes(CLERK.name))).toHaveLength(2);
    expect(sql(stack, "SELECT state FROM shop_order WHERE id = ?", mine.id)).toEqual([{ state: 4 }]);

    // the owner reads both steps in the audit log, with who took them and the state before and after
    await visit(owner.page, stack.origin, "/audit");
    const entries = owner.page.locator('[data-test="audit"] .el-table__body-wrapper .el-table__row', { hasText: CLERK.name });
    await entries.first().waitFor();
    // The texts are turned into short names so that one comparison covers both content and order:
    // the latest step comes first. An unknown entry becomes a question mark and fails the check.
    expect((await entries.allInnerTexts()).map((t) => (t.includes("开始配送") ? "deliver" : t.includes("接单") ? "accept" : "?"))).toEqual(["deliver", "accept"]);
    await entries.first().locator(".el-table__expand-icon").click();
    // The opened row holds two blocks, the state before the step and the state after it.
    expect(await owner.page.locator('[data-test="audit"] pre').count()).toBe(2);
  });

  it("the clerk cannot open settings, another shop's order or the audit log: the service refuses each, and the screen says so", async () => {
    const { stack } = run;
    // This slot belongs to the clerk's own shop, so being refused a change to it is a matter of
    // role and not of shop.
    const [slot] = sql<{ id: number }>(stack, "SELECT id FROM delivery_slot WHERE shop_id = (SELECT id FROM shop ORDER BY id LIMIT 1) ORDER BY id LIMIT 1");
    const today = (await adminApi(clerk.page, "GET", "/slots")).body.days[0].day;
    // Two kinds of refusal are mixed here: areas and changes closed to a clerk's role, and the
    // order of a shop that is not the clerk's. The bodies are filled in so that the requests
    // resemble real ones.
    const cases: [string, string, unknown?][] = [
      ["GET", "/audit"],
      ["GET", "/staff"],
      ["POST", "/staff", { phone: "13700000099", name: "x", role: "owner", shopId: null, password: "123456" }],
      ["PATCH", `/slots/${slot.id}`, { capacity: 1 }],
      ["PUT", `/slots/${slot.id}/days/${today}`, { closed: true }],
      ["GET", "/products"],
      ["GET", "/bookings"],
      ["GET", `/orders/${theirs.id}`],
      ["POST", `/orders/${theirs.id}/accept`],
      ["POST", `/orders/${theirs.id}/cancel`, { reason: "试试" }],
    ];
    for (const [method, path, body] of cases) {
      const answer = await adminApi(clerk.page, method, path, body);
      // The method and path are given as the message, so a failure inside the loop tells which
      // case it was.
      expect(answer.status, `${method} ${path}`).toBe(403);
      expectRefused(answer, 403);
    }
    // A refusal must also leave no trace: the accept and the cancel above did not move the order
    // out of state 0.
    expect(sql(stack, "SELECT state FROM shop_order WHERE id = ?", theirs.id)).toEqual([{ state: 0 }]);
    // nor the other shop's list, board or figures; its own list holds none of the other shop's orders
    const other = sql<{ id: number }>(stack, "SELECT id FROM shop ORDER BY id LIMIT 1 OFFSET 1")[0].id;
    // The same addresses that work for the clerk's own shop must be refused once another shop's id
    // is named.
    for (const path of [`/orders?shopId=${other}`, `/orders/news?shopId=${other}`, `/slots?shopId=${other}`, `/dashboard?shopId=${other}`]) expectRefused(await adminApi(clerk.page, "GET", path), 403);
    expect((await adminApi(clerk.page, "GET", "/orders")).body.items.map((o: any) => o.id)).not.toContain(theirs.id);

    // the screens, opened by address, show the service's own refusal
    for (const [path, api] of [
      ["/audit", "/audit"],
      ["/staff", "/staff"],
      [`/orders/${theirs.id}`, `/orders/${theirs.id}`],
    ]) {
      await visit(clerk.page, stack.origin, path);
      // The expected text comes from the service's answer to the same account, so the screen is
      // checked for passing it on, not for one fixed wording.
      const refusal = (await adminApi(clerk.page, "GET", api)).body.message;
      expect(await clerk.page.locator('[data-test="refused"]').innerText()).toContain(refusal);
    }
    // the slot board shows, without the manager's switches
    await visit(clerk.page, stack.origin, "/slots");
    // Waiting for a slot first gives the count of zero its meaning; on a page still loading the
    // button would be missing anyway.
    await clerk.page.waitForSelector('[data-test="slot"]');
    expect(await clerk.page.locator('[data-test="edit-capacity"]').count()).toBe(0);
  });

  it("the owner makes the clerk a manager, whose menu and rights follow; a disabled account's open session ends at its next request", async () => {
    const { stack } = run;
    await visit(owner.page, stack.origin, "/staff");
    // The locator finds the row anew at each use, so it still serves for the enabled switch after
    // the role change has redrawn the table.
    const row = owner.page.locator('[data-test="staff"] .el-table__row', { hasText: CLERK.phone });
    await row.locator('[data-test="staff-role"]').click();
    // Other closed dropdowns may remain in the page with the same options, so the choice is
    // limited to the visible one.
    await owner.page.locator(".el-select-dropdown__item:visible", { hasText: "店长" }).click();
    await owner.page.getByText(`${CLERK.name} 已改为店长`).waitFor();
    // The session is kept and no new logon takes place; a reload is enough for the menu to follow
    // the new role.
    await clerk.page.reload();
    await clerk.page.waitForSelector('[data-test="menu"]');
    expect(await menuAreas(clerk.page)).toEqual(["dashboard", "orders", "slots", "bookings", "stock", "products", "categories", "promotions", "home", "points", "housekeeping", "board", "content", "members", "shops"]);
    expect((await adminApi(clerk.page, "GET", "/bookings")).status).toBe(200);
    // A manager gains many areas but still not the audit log, so the new role does not amount to
    // an owner's.
    expectRefused(await adminApi(clerk.page, "GET", "/audit"), 403);

    await row.locator('[data-test="staff-enabled"]').click();
    await owner.page.locator(".el-message-box").getByRole("button", { name: "停用" }).click();
    await owner.page.waitForFunction(() => document.querySelector(".el-message--success"));
    // 401 and not 403: the account is no longer recognised at all, although the clerk's page was
    // neither closed nor logged off.
    expectRefused(await adminApi(clerk.page, "GET", "/orders"), 401);
    await clerk.page.goto(`${stack.origin}/admin/orders`);
    await clerk.page.waitForURL(/\/admin\/logon/);
    await logOnAdmin(clerk.page, CLERK.phone, CLERK.password);
    // The range covers Chinese characters, so some refusal in Chinese is required while its
    // wording is left open.
    expect(await clerk.page.locator('[data-test="logon-refusal"]').innerText()).toMatch(/[\u4e00-\u9fff]/);
    // The contexts are closed here, at the end of the road, because the earlier tests hand them on
    // still open.
    await owner.context.close();
    await clerk.context.close();
  });
});
