/*
 * Drives the back office's screens as the demo owner against a running stack and checks what they
 * show against the service and its database. One owner page and one member token are made before
 * the tests and shared by them; tests that need a fresh logon or another window size open a
 * context of their own and close it. Orders and bookings are placed through the member's side
 * first, then handled on screen, and the outcome is read back by SQL or the admin API. Data stays
 * in the stack from test to test, so expectations use a distinct day, a fresh count or the ids
 * just created.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_MEMBER } from "../../../service/src/db/seed/demoMember.js";
import { DEMO_OWNER } from "../../../service/src/db/seed/demoOwner.js";
import { bookableDays } from "../../../service/src/bookings/bookingRules.js";
import { callService } from "../harness";
import { plainProducts } from "../orders/support";
import { useStack } from "../useSimulator";
import { box, adminApi, adminBuild, logOnAdmin, memberToken, openAdmin, placeAt, sql, visit, type Staff } from "./support";

beforeAll(adminBuild, 120_000);
const run = useStack();
let owner: Staff;
let token: string;
// These need the running stack, so run.stack is read inside the hook and not while the module
// loads. Waiting for the menu makes sure the session exists before a test calls the admin API from
// this page.
beforeAll(async () => {
  token = await memberToken(run.stack, DEMO_MEMBER.tel, DEMO_MEMBER.password);
  owner = await openAdmin(run.stack);
  await logOnAdmin(owner.page, DEMO_OWNER.phone, DEMO_OWNER.password);
  await owner.page.waitForSelector('[data-test="menu"]');
}, 60_000);
afterAll(async () => {
  await owner?.context.close();
});

/**
 * A locator is looked up again at each use, so this counts the rows present at that moment. The
 * body wrapper in the selector keeps the match to the table's body.
 */
const rows = () => owner.page.locator('[data-test="orders"] .el-table__body-wrapper .el-table__row');

describe("the back office's screens", () => {
  it("the logon checks the phone before asking, and shows the service's refusal of a wrong password", async () => {
    const staff = await openAdmin(run.stack);
    try {
      const asked: string[] = [];
      // The right side of && runs for POST requests alone, so page and script loads leave the list
      // empty. An empty list after the error text shows that the seven-digit phone was stopped in
      // the page.
      staff.page.on("request", (r) => r.method() === "POST" && asked.push(r.url()));
      await staff.page.fill('input[name="phone"]', "1370000");
      await staff.page.fill('input[name="password"]', "whatever1");
      await staff.page.click('[data-test="logon-submit"]');
      await staff.page.getByText("请输入11位手机号").waitFor();
      expect(asked).toEqual([]);

      // The expected wording is fetched from the service itself, so the test follows a change of
      // message. The origin header is set by hand because this request does not come from a page.
      const refusal = await (await fetch(`${run.stack.origin}/admin/api/session`, { method: "POST", headers: { "content-type": "application/json", origin: run.stack.origin }, body: JSON.stringify({ phone: DEMO_OWNER.phone, password: "not-the-password" }) })).json();
      await logOnAdmin(staff.page, DEMO_OWNER.phone, "not-the-password-either");
      expect(await staff.page.locator('[data-test="logon-refusal"]').innerText()).toBe(refusal.message);
      // Still standing on the logon address shows that the refusal did not let the visitor in.
      expect(new URL(staff.page.url()).pathname).toBe("/admin/logon");
    } finally {
      await staff.context.close();
    }
  });

  it("the order list pages by keyset, checks its filters, and says when nothing matches", async () => {
    const products = plainProducts(run.stack, 1);
    // 32 orders are more than one page of 30, so at least one further page must be fetched. Odd
    // and even runs alternate between two times, which gives 16 orders in each.
    for (let i = 0; i < 32; i++) await placeAt(run.stack, token, 0, products, { paytype: "2", day: 3, time: i % 2 ? "11:00-13:00" : "09:00-11:00" });
    // The total is counted and not assumed to be 32, because the shop may hold orders from
    // elsewhere as well.
    const total = sql<{ n: number }>(run.stack, "SELECT count(*) AS n FROM shop_order WHERE shop_id = (SELECT id FROM shop ORDER BY id LIMIT 1)")[0].n;
    await visit(owner.page, run.stack.origin, "/orders");
    await owner.page.waitForFunction(() => document.querySelectorAll('[data-test="orders"] .el-table__body-wrapper .el-table__row').length === 30);
    // count() answers at once without waiting, so each round must see the table grow before it
    // looks for the button again. With 32 orders the rows go from 30 to 32 and the loop ends when
    // the button is gone.
    while (await owner.page.locator('[data-test="more"]').count()) {
      const before = await rows().count();
      await owner.page.click('[data-test="more"]');
      await owner.page.waitForFunction((n) => document.querySelectorAll('[data-test="orders"] .el-table__body-wrapper .el-table__row').length > n, before);
    }
    const codes = await owner.page.locator('[data-test="orders"] [data-code]').evaluateAll((els) => els.map((e) => e.getAttribute("data-code")));
    // The two checks work together: the length shows that no order was lost between pages, the set
    // that none was listed twice. One skipped and one repeated row would pass the first check but
    // not the second.
    expect(codes).toHaveLength(total);
    expect(new Set(codes).size).toBe(total);
    await owner.page.getByText("没有更多了").waitFor();

    // bad input is said before asking; a search without hits has its own empty state
    await box(owner.page, "filter-phone").fill("139");
    await owner.page.click('[data-test="filter-submit"]');
    expect(await owner.page.locator('[data-test="filter-error"]').innerText()).toContain("手机号请输入完整的11位数字");
    // The phone is emptied first, otherwise its error would still block the search by code.
    await box(owner.page, "filter-phone").fill("");
    await box(owner.page, "filter-code").fill("99999999999");
    await owner.page.click('[data-test="filter-submit"]');
    await owner.page.locator('[data-test="orders-empty"]').waitFor();
    expect(await owner.page.locator('[data-test="orders-empty"]').innerText()).toContain("没有符合条件的订单");
  });

  it("the slot board counts tomorrow's orders, the manager's changes reach the service, and the picking list prints one A4 page per order", async () => {
    const products = plainProducts(run.stack, 3);
    const placed = [];
    // slice(i) gives the orders three, two and one products, so the sheets printed later differ in
    // length. Day 1 is tomorrow, a day the paging test does not use.
    for (let i = 0; i < 3; i++) placed.push(await placeAt(run.stack, token, 0, products.slice(i), { paytype: "2", day: 1, time: "14:00-16:00" }));
    // One accepted order splits the count: two stay in state 0 and one moves to state 2, while
    // taken remains 3.
    await adminApi(owner.page, "POST", `/orders/${placed[0].id}/accept`);
    const board = (await adminApi(owner.page, "GET", "/slots")).body;
    // The board's days start with today at index 0, so index 1 matches the day: 1 of the orders
    // above.
    const tomorrow = board.days[1];
    const slot = tomorrow.slots.find((s: any) => s.name === "14:00-16:00");
    expect(slot).toMatchObject({ taken: 3, byState: expect.objectContaining({ "0": 2, "2": 1 }) });

    await visit(owner.page, run.stack.origin, "/slots");
    const card = owner.page.locator(`[data-day="${tomorrow.day}"] [data-slot="${slot.slotId}"]`);
    expect(await card.locator('[data-test="taken"]').innerText()).toBe("3");
    expect(await card.innerText()).toContain("待接单 2");
    await card.locator('[data-test="edit-capacity"]').click();
    await box(owner.page, "capacity-input").fill("45");
    await owner.page.click('[data-test="capacity-save"]');
    // The page function takes a single argument, hence the array of day and slot. The wait comes
    // before the SQL check because the click returns before the save has been answered.
    await owner.page.waitForFunction(([d, s]) => document.querySelector(`[data-day="${d}"] [data-slot="${s}"] [data-test="capacity"]`)?.textContent === "45", [tomorrow.day, slot.slotId]);
    // Capacity is stored on the slot itself, while the closing tested next belongs to a single
    // day.
    expect(sql(run.stack, "SELECT capacity FROM delivery_slot WHERE id = ?", slot.slotId)).toEqual([{ capacity: 45 }]);
    await card.locator('[data-test="slot-open"]').click();
    await card.getByText("已关闭").waitFor();
    const after = (await adminApi(owner.page, "GET", "/slots")).body;
    // Closing a slot leaves its existing orders alone: taken is still 3.
    expect(after.days[1].slots.find((s: any) => s.slotId === slot.slotId)).toMatchObject({ closed: true, taken: 3 });
    // The same slot id appears under today too and must stay open there, which shows the switch
    // acts on one day.
    expect(after.days[0].slots.find((s: any) => s.slotId === slot.slotId).closed).toBe(false);

    // the picking list of that slot: a sheet per order still to deliver, a page each on paper
    const shopId = board.shopId;
    await owner.page.goto(`${run.stack.origin}/admin/picking?shopId=${shopId}&day=${tomorrow.day}&slotId=${slot.slotId}`);
    await owner.page.waitForSelector('[data-test="sheet"]');
    // Both waiting orders and the accepted one get a sheet, and the slot being closed by now does
    // not drop them.
    expect(await owner.page.locator('[data-test="sheet"]').count()).toBe(3);
    // latin1 turns each byte into one character, so the binary PDF can be searched with a regular
    // expression.
    const pdf = (await owner.page.pdf({ format: "A4", printBackground: true })).toString("latin1");
    // The [^s] matters: a PDF also has /Type /Pages nodes that group its pages, and counting those
    // would give more than the three real ones.
    expect(pdf.match(/\/Type\s*\/Page[^s]/g)).toHaveLength(3);
    const texts = await owner.page.locator('[data-test="sheet"]').allInnerTexts();
    // Each code must be on exactly one sheet, so neither a missing order nor a repeated one
    // passes.
    for (const p of placed) expect(texts.filter((t) => t.includes(p.ordercode))).toHaveLength(1);
  });

  it("cancelling a balance-paid order with ten clicks and ten requests refunds it once, and the detail shows the refund", async () => {
    const [product] = plainProducts(run.stack, 1);
    const order = await placeAt(run.stack, token, 0, [product], { paytype: "1", day: 2 });
    // The member is given just the order's amount on top of the present balance, so the payment
    // below is covered whatever was there. Money is in yuan and the column in fen; rounding is
    // needed because 4.35 * 100 gives 434.99999999999994, which must become 435.
    sql(run.stack, "UPDATE member SET balance_fen = balance_fen + ? WHERE tel = ?", Math.round(order.money * 100), DEMO_MEMBER.tel);
    const balance = () => sql<{ b: number }>(run.stack, "SELECT balance_fen AS b FROM member WHERE tel = ?", DEMO_MEMBER.tel)[0].b;
    await callService(run.stack.origin, "POST", "Mall", "BalancePay", { token, orderId: String(order.id), money: String(order.money) });
    // Read after the payment and before the cancelling, so the later difference holds the refund
    // alone.
    const paidBalance = balance();

    await visit(owner.page, run.stack.origin, `/orders/${order.id}`);
    await owner.page.click('[data-test="step-cancel"]');
    await box(owner.page, "cancel-reason").fill("商品缺货");
    const confirm = owner.page.locator('[data-test="cancel-confirm"]');
    // the screen's own request and the ten sent beside it, all from this page
    const statuses: number[] = [];
    // Listening on the page catches the button's request and the direct ones alike. It has to be
    // attached before the first click or an early answer would be missed.
    const heard = (r: import("playwright-core").Response) => r.url().endsWith(`/orders/${order.id}/cancel`) && statuses.push(r.status());
    owner.page.on("response", heard);
    // The ten clicks run in one go inside the page, leaving no time for a redraw between them. The
    // promise is not awaited yet, so the direct requests below set off while the screen's own is
    // under way.
    const clicks = owner.page.evaluate(() => {
      const b = document.querySelector<HTMLButtonElement>('[data-test="cancel-confirm"]')!;
      for (let i = 0; i < 10; i++) b.click();
    });
    const direct = Promise.all(Array.from({ length: 10 }, () => adminApi(owner.page, "POST", `/orders/${order.id}/cancel`, { reason: "商品缺货" })));
    await clicks;
    await direct;
    await owner.page.waitForFunction(() => !document.querySelector('[data-test="cancel-confirm"] .is-loading'));
    // Eleven answers are the ten direct ones and a single one from the button, so nine of the ten
    // clicks sent nothing. Polling is needed because the last response may be heard after the
    // awaited calls return.
    await expect.poll(() => statuses.length).toBe(11);
    owner.page.off("response", heard);
    // The order of arrival is open, so the list is sorted first. The default sort compares as
    // text, which is fine for three-digit codes: one 200, then ten 409. Which of the eleven
    // requests wins does not matter.
    expect(statuses.sort()).toEqual([200, ...Array(10).fill(409)]);
    await confirm.waitFor({ state: "hidden" });
    await owner.page.locator('[data-test="detail-refund"]').waitFor();
    expect(await owner.page.locator('[data-test="detail-state"]').innerText()).toBe("已取消");
    // The refund may finish after the cancelling has been answered. The open page gets ten seconds
    // to show it; failing that, a reload fetches the order anew and the wait starts again.
    await owner.page.waitForFunction(() => document.querySelector('[data-test="detail-refund"]')?.textContent?.includes("已退款"), undefined, { timeout: 10_000 }).catch(async () => {
      await owner.page.reload();
      await owner.page.waitForFunction(() => document.querySelector('[data-test="detail-refund"]')?.textContent?.includes("已退款"));
    });
    // A second refund would double this difference. The next check looks for the same thing in the
    // movements, where one positive row for the order is allowed.
    expect(balance() - paidBalance).toBe(Math.round(order.money * 100));
    expect(sql<{ n: number }>(run.stack, "SELECT count(*) AS n FROM wallet_movement WHERE ref_id = ? AND amount_fen > 0", order.id)[0].n).toBe(1);
  });

  it("bookings move from tab to tab through confirm, done and cancel with a reason, and the member's list follows", async () => {
    const [service] = sql<{ id: number }>(run.stack, "SELECT id FROM housekeeping_service ORDER BY id LIMIT 1");
    await callService(run.stack.origin, "POST", "Mall", "AddAddress", { token, address: "沈阳市和平区太原北街86号", detailAddress: "2号楼", name: "赵六", tel: "13900000003", isdefault: "false", lon: "123.41896", lat: "41.79857" });
    // The service's answer is not used for the id; the newest row is the address just added.
    const [address] = sql<{ id: number }>(run.stack, "SELECT id FROM address ORDER BY id DESC LIMIT 1");
    const day = bookableDays(Date.now())[1];
    for (const text of ["擦窗户", "打扫厨房"]) await callService(run.stack.origin, "POST", "Common", "GetAppointment", { token, articleid: String(service.id), aid: String(address.id), date: day, time: "09:00-11:00", text });
    // Newest first, so the kitchen booking, placed second, comes out ahead of the windows one.
    // Swapping the two names would swap which booking gets confirmed and which cancelled.
    const [cleanKitchen, cleanWindows] = sql<{ id: number; code: string }>(run.stack, "SELECT id, code FROM booking ORDER BY id DESC LIMIT 2");
    const bookingRow = (code: string) => owner.page.locator('[data-test="bookings"] .el-table__body-wrapper .el-table__row', { hasText: code });
    // After the click either rows or the empty notice must be there, so a tab without bookings
    // does not hang the test.
    const tab = async (name: string) => {
      await owner.page.locator('[data-test="booking-tabs"] .el-tabs__item', { hasText: name }).click();
      await owner.page.waitForSelector('[data-test="bookings"] .el-table__body-wrapper .el-table__row, [data-test="bookings-empty"]');
    };

    await visit(owner.page, run.stack.origin, "/bookings");
    await bookingRow(cleanWindows.code).waitFor();
    await bookingRow(cleanWindows.code).locator('[data-test="booking-confirm"]').click();
    // The row leaving the tab is the sign that the change went through; only then is it looked for
    // under the next tab.
    await bookingRow(cleanWindows.code).waitFor({ state: "detached" });
    await tab("处理中");
    await bookingRow(cleanWindows.code).locator('[data-test="booking-done"]').click();
    await bookingRow(cleanWindows.code).waitFor({ state: "detached" });

    await tab("未处理");
    await bookingRow(cleanKitchen.code).locator('[data-test="booking-cancel"]').click();
    // The first confirm is sent with no reason on purpose: the dialog must ask for one and stay
    // open, so the second confirm can use it.
    await owner.page.click('[data-test="booking-cancel-confirm"]');
    await owner.page.getByText("请填写取消原因").waitFor();
    await box(owner.page, "booking-reason").fill("阿姨那天请假");
    await owner.page.click('[data-test="booking-cancel-confirm"]');
    await bookingRow(cleanKitchen.code).waitFor({ state: "detached" });
    await tab("已取消");
    expect(await bookingRow(cleanKitchen.code).innerText()).toContain("商家：阿姨那天请假");

    const theirs = await callService(run.stack.origin, "GET", "Common", "GetMyAppointList", { token, newstate: "all" });
    // The reason typed by the staff reaches the member word for word, inside the state's name.
    // Both the cancelled and the finished booking count as done.
    expect(theirs.find((b: any) => b.code === cleanKitchen.code)).toMatchObject({ statename: "商家已取消：阿姨那天请假", isdone: true });
    expect(theirs.find((b: any) => b.code === cleanWindows.code)).toMatchObject({ isdone: true });
  });

  it("stock is found by name and changed in place; the change is in the audit log", async () => {
    // Starting above 5 makes 3 a real change, so the audit entry has two different values to show.
    const [product] = sql<{ id: number; name: string; stock: number }>(run.stack, "SELECT id, name, stock FROM product WHERE stock > 5 ORDER BY id DESC LIMIT 1");
    await visit(owner.page, run.stack.origin, "/stock");
    await box(owner.page, "stock-name").fill(product.name);
    await owner.page.click('[data-test="stock-search"]');
    // hasText also matches names that merely contain this one, so first() settles on a single row;
    // without it a second match would make the fill fail.
    const row = owner.page.locator('[data-test="stock"] .el-table__body-wrapper .el-table__row', { hasText: product.name }).first();
    await row.waitFor();
    await row.locator("input").fill("3");
    await row.getByRole("button", { name: "保存" }).click();
    await owner.page.getByText(`${product.name} 库存已改为 3`).waitFor();
    expect(sql(run.stack, "SELECT stock FROM product WHERE id = ?", product.id)).toEqual([{ stock: 3 }]);
    // The filter leaves stock changes only, and the first item is the latest of them, the one just
    // made.
    const entry = (await adminApi(owner.page, "GET", "/audit?action=product.stock")).body.items[0];
    // The entry keeps the target's id as text, hence String(), and the stock read before the
    // change serves as its expected before value.
    expect(entry).toMatchObject({ targetId: String(product.id), before: { stock: product.stock }, after: { stock: 3 } });
  });

  it("on a phone-sized screen the menu is a drawer opened from the header", async () => {
    // A context of its own keeps the shared owner page at its usual size for the other tests.
    const staff = await openAdmin(run.stack, { width: 600, height: 900 });
    try {
      await logOnAdmin(staff.page, DEMO_OWNER.phone, DEMO_OWNER.password);
      await staff.page.waitForSelector(".nv-fold");
      // The menu is not merely hidden at this width: it is absent from the page until the header's
      // button is clicked.
      expect(await staff.page.locator('[data-test="menu"]').count()).toBe(0);
      await staff.page.click(".nv-fold");
      await staff.page.locator('[data-test="menu"] [data-area="slots"]').click();
      await staff.page.waitForSelector('[data-test="slot"]');
      // Choosing an area must also close the drawer, or it would cover the screen it just opened.
      await staff.page.locator('[data-test="menu"]').waitFor({ state: "hidden" });
    } finally {
      await staff.context.close();
    }
  });

  it("the dashboard shows the day's figures of the service, the 30-day chart, and the waiting orders", async () => {
    // The figures are read just before the screen is opened, and nothing in this test places an
    // order in between, so both should agree.
    const figures = (await adminApi(owner.page, "GET", "/dashboard")).body;
    await visit(owner.page, run.stack.origin, "/");
    await owner.page.waitForSelector('[data-test="trend-chart"] canvas');
    // The first card is compared with today[0], which relies on the screen keeping the service's
    // order.
    expect(await owner.page.locator('[data-test="today-orders"]').first().innerText()).toBe(String(figures.today[0].orders));
    expect(await owner.page.locator('[data-test="today-sales"]').first().innerText()).toBe(`¥${figures.today[0].sales.toFixed(2)}`);
    expect(figures.series).toHaveLength(30);
    expect(await owner.page.locator('[data-test="best-sellers"] .el-table__row').count()).toBe(figures.bestSellers.length);
  });
});
