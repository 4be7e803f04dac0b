/*
 * Checks that what the owner sets up in the back office reaches the phone: a promotion with its
 * countdown, a coupon granted to all members, and the home page's carousel and product groups. One
 * owner session, opened before the tests and closed after them, serves all three. Each test makes
 * its change through the admin screens, confirms it in the database or over the admin API, and
 * then reads the phone's frames until the same change appears there. Two of them also try an input
 * that the form must refuse before they save a valid one.
 */
import type { Frame, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_MEMBER } from "../../../service/src/db/seed/demoMember.js";
import { DEMO_OWNER } from "../../../service/src/db/seed/demoOwner.js";
import { png } from "../../../service/src/testing/pictureSamples.js";
import { useSimulator } from "../useSimulator";
import { logon, openPhone, openWin } from "../order/support";
import { inPage, waitInPage } from "../orders/support";
import { adminApi, adminBuild, box, logOnAdmin, openAdmin, sql, visit, type Staff } from "./support";

beforeAll(adminBuild, 120_000);
const run = useSimulator(undefined, openPhone);
let owner: Staff;
beforeAll(async () => {
  owner = await openAdmin(run.stack);
  await logOnAdmin(owner.page, DEMO_OWNER.phone, DEMO_OWNER.password);
  await owner.page.waitForSelector('[data-test="menu"]');
}, 60_000);
// The optional chaining covers a setup that failed before the owner's page was opened, so that the
// cleanup does not raise a second error over the first.
afterAll(async () => {
  await owner?.context.close();
});

/**
 * One hour in milliseconds.
 */
const H = 3600_000;
const two = (n: number) => String(n).padStart(2, "0");
/** the countdown the phone reads `left` ms before the end, to the minute */
const toMinute = (left: number) => {
  // Days appear only when there is at least one, and seconds are dropped. With 90,061,000 ms left
  // that is 1 day, 25 % 24 = 1 hour and 1501 % 60 = 1 minute, giving 1天01小时01分钟.
  const days = Math.floor(left / (24 * H));
  return (days ? days + "天" : "") + two(Math.floor(left / H) % 24) + "小时" + two(Math.floor(left / 60000) % 60) + "分钟";
};

/**
 * Typing narrows the select's list before an option is clicked. Only visible options are
 * considered, because the lists of other selects can stay in the page while closed.
 */
async function pick(page: Page, testId: string, typed: string, label: string): Promise<void> {
  await box(page, testId).fill(typed);
  await page.locator(".el-select-dropdown__item:visible", { hasText: label }).first().click();
}

/**
 * Looks the frame up afresh on each call and throws when it is not there, so callers never work
 * with undefined. Only the path is compared; a query string on the frame's address does not
 * matter.
 */
function pageFrame(page: Page, name: string): Frame {
  const f = page.frames().find((x) => new URL(x.url()).pathname.endsWith(`/html/${name}.html`));
  if (!f) throw new Error("no page " + name);
  return f;
}

describe("promotions, coupons and the home page from the back office to the phone", () => {
  it("a promotion set in the back office counts down on the phone", async () => {
    const { stack, page: phone } = run;
    // A product without a promotion makes the new row the only one for its id, and one without
    // specifications has a single price to undercut. Above 200 fen, both half the price and the
    // 0.5 yuan used later stay below the selling price.
    const [product] = sql<{ id: number; name: string; price_fen: number }>(
      stack,
      "SELECT id, name, price_fen FROM product WHERE on_sale = 1 AND price_fen > 200 AND id NOT IN (SELECT product_id FROM promotion) AND id NOT IN (SELECT product_id FROM spec_category) ORDER BY id LIMIT 1",
    );
    const page = owner.page;
    await visit(page, stack.origin, "/promotions");
    await page.click('[data-test="promotion-add"]');
    // a price not below the product's is refused before anything is sent
    await pick(page, "promotion-product", product.name, product.name);
    // Fen to yuan: this is exactly the selling price, the smallest value that is still not below
    // it.
    await box(page, "promotion-price").fill(String(product.price_fen / 100));
    // The number box commits what was typed when it loses focus, so the value has to be settled
    // before the save is clicked.
    await box(page, "promotion-price").evaluate((e) => (e as HTMLElement).blur());
    await page.click('[data-test="promotion-save"]');
    expect(await page.locator('[data-test="promotion-refusal"]').innerText()).toContain("促销价须低于售价");
    // Rounded down in fen first, so the price never has more than two decimals: 1999 fen becomes
    // 999 fen and is typed as 9.99.
    await box(page, "promotion-price").fill(String(Math.floor(product.price_fen / 2) / 100));
    await box(page, "promotion-price").evaluate((e) => (e as HTMLElement).blur());
    await page.click('[data-test="promotion-save"]');
    const row = page.locator('[data-test="promotions"] .el-table__row', { hasText: product.name });
    await row.waitFor();
    // The form's dates were left as they came, so this also shows that the default period is
    // already running, which the countdown on the phone needs.
    expect(await row.innerText()).toContain("进行中");
    const [promo] = sql<{ id: number; price_fen: number; ends_at: number }>(stack, "SELECT id, price_fen, ends_at FROM promotion WHERE product_id = ?", product.id);
    expect(promo.price_fen).toBe(Math.floor(product.price_fen / 2));

    // the same product again over the same week: the service's refusal, shown as it said it
    await page.click('[data-test="promotion-add"]');
    await pick(page, "promotion-product", product.name, product.name);
    await box(page, "promotion-price").fill("0.5");
    await box(page, "promotion-price").evaluate((e) => (e as HTMLElement).blur());
    await page.click('[data-test="promotion-save"]');
    // Sends a clashing promotion directly to learn the service's own wording; the hour starting
    // now falls within the promotion just saved. The dialog, which submitted its own clash, must
    // then show the same message.
    const overlap = await adminApi(page, "POST", "/catalogue/promotions", { productId: product.id, price: 0.5, startsAt: Date.now(), endsAt: Date.now() + H });
    expect(overlap.status).toBe(409);
    await page.locator('[data-test="promotion-refusal"]', { hasText: overlap.body.message }).waitFor();
    await page.keyboard.press("Escape");

    await openWin(phone, "activity", { id: 1, title: "限时特惠" });
    await phone.evaluate(() => (window as any).simulator.whenReady("activity", "activitylist"));
    // the list runs oldest first: the new promotion is on its last page
    const listed = `return Array.from(d.querySelectorAll(".listview-list > li")).some(function (li) { return li.textContent.indexOf(args[0]) >= 0; });`;
    await waitInPage(phone, "activity", "activitylist", `return d.querySelectorAll(".listview-list > li").length > 0;`);
    // Each scroll to the bottom asks the list for more, with 400 ms for the rows to arrive. The
    // loop stops once the product is listed or after 20 rounds, and the wait behind it then
    // decides whether the test fails.
    for (let i = 0; i < 20 && !(await inPage(phone, "activity", "activitylist", listed, product.name)); i++) {
      await phone.evaluate(() => (window as any).simulator.scrollToBottom("activity", "activitylist"));
      await phone.waitForTimeout(400);
    }
    await waitInPage(phone, "activity", "activitylist", listed, product.name);
    // Takes the countdown and the phone's clock in one evaluation, so the time left can be worked
    // out for the moment the text was read.
    const read = () =>
      inPage<{ text: string; now: number }>(phone, "activity", "activitylist", `var li = Array.from(d.querySelectorAll(".listview-list > li")).find(function (li) { return li.textContent.indexOf(args[0]) >= 0; }); return { text: li.querySelector(".time").textContent, now: w.Date.now() };`, product.name);
    const first = await read();
    // The text was drawn slightly before the clock was read, so it may still show the minute
    // before. With 3,599,900 ms left the clock gives 00小时59分钟, while text drawn 200 ms earlier
    // says 01小时00分钟; both are accepted.
    expect([toMinute(promo.ends_at - first.now), toMinute(promo.ends_at - first.now + 60_000)].some((m) => first.text.startsWith(m))).toBe(true);
    // Longer than one second, so a countdown that shows seconds must have changed by the next
    // reading.
    await phone.waitForTimeout(1200);
    expect((await read()).text).not.toBe(first.text);
  });

  it("a coupon granted to all members shows in a member's coupons, on the phone and on the member's page", async () => {
    const { stack, page: phone } = run;
    const page = owner.page;
    const NAME = "新年全员券";
    await visit(page, stack.origin, "/coupons");
    await page.click('[data-test="coupon-add"]');
    await box(page, "coupon-name").fill(NAME);
    await box(page, "coupon-money").fill("6");
    await box(page, "coupon-money").evaluate((e) => (e as HTMLElement).blur());
    await page.click('[data-test="coupon-save"]');
    const row = page.locator('[data-test="coupons"] .el-table__row', { hasText: NAME });
    await row.waitFor();
    await row.locator('[data-test="coupon-grant"]').click();
    await page.locator('[data-test="grant-to"]').getByText("发给全部会员").click();
    await page.click('[data-test="grant-save"]');
    await page.locator(".el-message-box").getByRole("button", { name: "发放" }).click();
    // Counted from the table rather than fixed, so the expected number of coupons follows however
    // many members the database holds.
    const members = sql<{ n: number }>(stack, "SELECT count(*) AS n FROM member")[0].n;
    await page.locator('[data-test="grant-done"]').waitFor({ timeout: 30_000 });
    expect(await page.locator('[data-test="grant-done"]').innerText()).toContain(`共 ${members} 张`);
    const [kind] = sql<{ id: number }>(stack, "SELECT id FROM coupon_kind WHERE name = ?", NAME);
    // Equal counts of distinct members and of rows mean that every member got the coupon exactly
    // once: a duplicate would raise c above n, and a member left out would lower n.
    expect(sql(stack, "SELECT count(DISTINCT member_id) AS n, count(*) AS c FROM member_coupon WHERE kind_id = ?", kind.id)).toEqual([{ n: members, c: members }]);

    await logon(phone);
    await openWin(phone, "mycoupon");
    await phone.evaluate(() => (window as any).simulator.whenReady("mycoupon"));
    await waitInPage(phone, "mycoupon", "weiyong", `return Array.from(d.querySelectorAll("#list .template_coupons .name")).some(function (n) { return n.textContent === args[0]; });`, NAME);

    const [member] = sql<{ id: number }>(stack, "SELECT id FROM member WHERE tel = ?", DEMO_MEMBER.tel);
    await visit(page, stack.origin, `/members/${member.id}`);
    // Being in the page is enough here: attached does not ask for the row to be visible, so the
    // table may sit in a part that is not showing.
    await page.locator('[data-test="member-coupons"] .el-table__row', { hasText: NAME }).waitFor({ state: "attached" });
  });

  it("a carousel picture and the product groups changed in the home page editor show in its preview and on the phone's home page after a refresh", async () => {
    const { stack, page: phone } = run;
    const page = owner.page;
    const main = () => pageFrame(phone, "main");
    await phone.waitForFunction(() => (window as any).simulator.windows()[0].frames.some((f: any) => f.name === "main" && f.ready));
    // The phone must have drawn the old carousel first; otherwise the check at the end could pass
    // on a first load without the refresh having done anything.
    await main().waitForFunction(() => document.querySelectorAll("#banner .slider-slide img").length > 0);

    await visit(page, stack.origin, "/home");
    const item = page.locator('[data-test="home-item"]').first();
    await item.waitFor();
    await item.locator('[data-test="picture-remove"]').click();
    // an item without a picture is refused before sending
    await page.click('[data-test="home-save"]');
    expect(await page.locator('[data-test="home-refusal"]').innerText()).toContain("还没有图片");
    await item.locator('[data-test="picture-input"]').setInputFiles({ name: "new-banner.png", mimeType: "image/png", buffer: png(75, 30) });
    await item.locator('[data-test="picture"]').waitFor();
    const path = await item.locator('[data-test="picture"]').getAttribute("data-path");
    const shown = await item.locator('[data-test="picture"] img').getAttribute("src");
    // The preview already shows the new picture before anything is saved.
    expect(await page.locator('[data-test="phone-preview"] [data-test="preview-carousel"]').getAttribute("src")).toBe(shown);
    await page.click('[data-test="home-save"]');
    await page.getByText("首页轮播图已保存").waitFor();
    const saved = (await adminApi(page, "GET", "/home")).body.slots.find((s: any) => s.slot === "home").items[0];
    expect(saved.image).toBe(path);

    // the product groups: the last one moved first and retitled, one removed
    const groups = page.locator('[data-test="home-group"]');
    await groups.first().waitFor();
    const count = await groups.count();
    // One group is moved to the front and another one is removed, so there must be at least two.
    expect(count).toBeGreaterThanOrEqual(2);
    // Every click lifts the group one place, and the next round finds it at the lower index. With
    // groups A, B, C the clicks at 2 and 1 give A, C, B and then C, A, B, after which B is the
    // last one and is removed.
    for (let i = count - 1; i > 0; i--) await groups.nth(i).getByRole("button", { name: "↑" }).click();
    await groups.first().locator("input").last().fill("本周精选");
    await groups.last().getByRole("button", { name: "删除" }).click();
    expect(await page.locator('[data-test="preview-group"] b').allInnerTexts()).toHaveLength(count - 1);
    await page.click('[data-test="home-groups-save"]');
    await page.getByText("商品分组已保存").waitFor();
    const titles = (await adminApi(page, "GET", "/home/groups")).body.items.map((g: any) => g.name);
    expect(titles).toHaveLength(count - 1);
    expect(titles[0]).toBe("本周精选");
    expect(await page.locator('[data-test="preview-group"] b').allInnerTexts()).toEqual(titles);

    expect(await phone.evaluate(() => (window as any).simulator.pullToRefresh("root", "main"))).toBe(true);
    // The frame is looked up again after the refresh. Comparing the lists as JSON checks the
    // titles and their order in one go, since two arrays are never equal by ===.
    await main().waitForFunction((t) => JSON.stringify(Array.from(document.querySelectorAll(".group .group-title")).map((h) => h.textContent)) === JSON.stringify(t), titles, { timeout: 15_000 });
    // Copies of slides are left out, so only a real slide counts. The image's src is an absolute
    // URL while the saved one is a path, hence the comparison by pathname.
    await main().waitForFunction((u) => Array.from(document.querySelectorAll("#banner .slider-slide:not(.slider-copy) img")).some((i) => new URL((i as HTMLImageElement).src).pathname === u), saved.imageUrl, { timeout: 15_000 });
  });
});
