/*
 * Walks one product from the back office to the resident's phone in a real browser, then takes it
 * off sale again. The helpers at the top drive the simulated phone by evaluating script text
 * inside its windows and frames, while the tests drive the admin pages through Playwright and
 * check the outcome in the database and over the admin API. Both tests share the manager's session
 * and the product's id, which the first one sets, so they have to run in order. The second also
 * counts on the first having left exactly one order line for the product.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it, beforeAll } from "vitest";
import { DEMO_OWNER } from "../../../service/src/db/seed/demoOwner.js";
import { png } from "../../../service/src/testing/pictureSamples.js";
import { useSimulator } from "../useSimulator";
import { addAddress, inPage, logon, openPhone, openWin, storePosition, until } from "../order/support";
import { adminApi, adminBuild, box, logOnAdmin, openAdmin, sql, visit, type Staff } from "./support";

beforeAll(adminBuild, 120_000);
const run = useSimulator(undefined, openPhone);

const MANAGER = { name: "李店长", phone: "13700000021", password: "manager-pass-1" };
/**
 * Doubles as the search word and as the text that result rows are matched on, so no other product
 * may contain it: the first test expects no hit while the product is off sale and exactly one
 * afterwards.
 */
const NAME = "山野蜂蜜礼盒测试装";

/** the phone's pages, by window and frame */
const tap = (win: string, frame: string | undefined, selector: string) =>
  until(run.page, `(function (p) { var e = p && p.document.querySelector(arg[2]); if (e) e.click(); return !!e; })(s.page(arg[0], arg[1]))`, [win, frame, selector]);
/**
 * Settles as soon as a window of that name is ready, so one that was already open satisfies it at
 * once. Callers that need fresh content wait for the content as well.
 */
const opened = (name: string) => until(run.page, `s.windows().some(function (w) { return w.name === arg && w.ready; })`, name);
/**
 * Both numbers count from zero: for the product made here, cat 1 with opt 1 is the second
 * specification's second option, 枣花.
 */
const chip = (cat: number, opt: number) => tap("productdetail", "chooserules", `.rule-chip[data-cat="${cat}"][data-opt="${opt}"]`);
const notices = () => run.page.evaluate(() => (window as any).simulator.notices.map((n: any) => n.text as string) as string[]);

/** the search screen's results for a word, once the service has answered */
async function searchFor(word: string): Promise<string[]> {
  // Remembers how many requests the phone had already made. The first test searches twice for the
  // same word, and without this mark the earlier answer would satisfy the wait below before the
  // second search had run.
  const before = await run.page.evaluate(() => (window as any).simulator.requests.length);
  await openWin(run.page, "searchproduct");
  await run.page.evaluate(() => (window as any).simulator.whenReady("searchproduct", "productslist"));
  // A value set from script fires no event, so the input event is dispatched by hand before the
  // submit is clicked. JSON.stringify turns the word into a quoted literal that can stand inside
  // the script text.
  await inPage(run.page, "searchproduct", undefined, `(function (i) { i.value = ${JSON.stringify(word)}; i.dispatchEvent(new w.Event("input")); w.document.querySelector("form.search .search-submit").click(); })(w.document.querySelector("form.search input"))`);
  // The word travels percent-encoded in the URL, hence the decoding before the comparison. A
  // request counts only once it has a status, that is, once it has been answered.
  await until(run.page, `s.requests.slice(arg[0]).some(function (r) { return r.url.indexOf("a=GetProductsList") >= 0 && decodeURIComponent(r.url).indexOf(arg[1]) >= 0 && r.status; })`, [before, word]);
  // An answered request does not mean the rows are drawn yet. A search that finds nothing offers
  // no row to wait for, so a short fixed pause covers both cases.
  await run.page.waitForTimeout(300);
  return inPage(run.page, "searchproduct", "productslist", `Array.from(w.document.querySelectorAll(".listview-list > li")).map(function (li) { return li.textContent; })`);
}

/** the product's detail → "立即购买" → two chips → the cart */
async function intoCart(productId: number, choice: [number, number]): Promise<void> {
  await openWin(run.page, "productdetail", { id: productId });
  // The window can be ready while its name is still blank, so the buy button is pressed only after
  // the product's name has been filled in.
  await until(run.page, `(function (p) { var e = p && p.document.getElementById("detail-name"); return !!e && e.textContent !== ""; })(s.page("productdetail"))`);
  await tap("productdetail", undefined, "#detail-buy");
  await run.page.evaluate(() => (window as any).simulator.whenReady("productdetail", "chooserules"));
  await until(run.page, `(function (p) { return !!p && p.document.querySelectorAll(".rule-chip").length > 0; })(s.page("productdetail", "chooserules"))`);
  // One chip from each specification, in the order of the product's specs: a choice of [1, 0]
  // would click 1000克 and then 槐花.
  await chip(0, choice[0]);
  await chip(1, choice[1]);
  await tap("productdetail", "chooserules", "#chooser-confirm");
  await opened("cart");
  // The length test matters because every() is true for an empty list, so a cart not yet drawn
  // would otherwise pass. Returning only when each box is ticked leaves the caller a cart that can
  // be settled straight away.
  await until(run.page, `(function (p) { var b = p && p.document.querySelectorAll(".cart-check"); return !!b && b.length > 0 && Array.prototype.every.call(b, function (c) { return c.checked; }); })(s.page("cart", "cartlist"))`);
}

/** a text box inside a scope, whether the component puts its data-test on the box or around it */
const field = (scope: Locator, name: string) => scope.locator(`:is(input, textarea)[data-test="${name}"], [data-test="${name}"] :is(input, textarea)`).first();

/**
 * The options are looked up on the whole page and not inside the select, and :visible passes over
 * the lists of selects that are closed. The label matches as a substring, so the first visible
 * option containing it wins.
 */
async function chooseIn(page: Page, testId: string, label: string): Promise<void> {
  await page.click(`[data-test="${testId}"]`);
  await page.locator(".el-select-dropdown__item:visible", { hasText: label }).first().click();
}

describe("the catalogue from the back office to the phone", () => {
  // Opened in the first test and closed at the end of the second, which goes on working in the
  // same logged-on page.
  let manager: Staff;
  let productId: number;

  it("a manager creates a product with two specifications and three pictures, puts it on sale, and a resident finds it, chooses a combination and orders it", async () => {
    const { stack } = run;
    const owner = await openAdmin(stack);
    await logOnAdmin(owner.page, DEMO_OWNER.phone, DEMO_OWNER.password);
    const [shop] = sql<{ id: number }>(stack, "SELECT id FROM shop ORDER BY id LIMIT 1");
    expect((await adminApi(owner.page, "POST", "/staff", { ...MANAGER, role: "manager", shopId: shop.id })).status).toBe(201);
    await owner.context.close();

    manager = await openAdmin(stack);
    await logOnAdmin(manager.page, MANAGER.phone, MANAGER.password);
    const page = manager.page;
    // The join leaves out categories without a parent, so both levels have a name to click in the
    // cascader: top for the first column, name for the second.
    const [cat] = sql<{ id: number; name: string; top: string }>(stack, "SELECT c.id, c.name, t.name AS top FROM category c JOIN category t ON t.id = c.parent_id ORDER BY c.id LIMIT 1");
    const [brand] = sql<{ id: number; name: string }>(stack, "SELECT id, name FROM brand ORDER BY position, id LIMIT 1");

    await visit(page, stack.origin, "/products");
    await page.click('[data-test="product-add"]');
    await page.waitForSelector('[data-test="product-form"]');

    // what the form refuses before sending: nothing named, nothing sent
    const writes: string[] = [];
    // Has to be attached before the save is clicked, or a request sent at once would be missed.
    // Only calls that are not GET count, since the form may read without having saved anything.
    page.on("request", (r) => r.method() !== "GET" && r.url().includes("/catalogue/products") && writes.push(r.url()));
    await page.click('[data-test="edit-save"]');
    // Seeing the message proves that the click has been handled. Only then does an empty list of
    // writes mean that the form held the request back.
    await page.getByText("请填写商品名称").waitFor();
    expect(writes).toEqual([]);

    await box(page, "edit-name").fill(NAME);
    await page.click('[data-test="edit-category"] .el-cascader');
    await page.locator(".el-cascader-node", { hasText: cat.top }).first().click();
    // Nodes of the second column come later in the page than those of the first, so last() picks
    // the child even where a top category's name contains the same text.
    await page.locator(".el-cascader-node", { hasText: cat.name }).last().click();
    await chooseIn(page, "edit-brand", brand.name);
    await box(page, "edit-price").fill("39.9");
    // fill() raises only an input event; leaving the box with Tab raises the change event that a
    // number box commits its value on. The other price and stock boxes get the same treatment.
    await box(page, "edit-price").press("Tab");
    await box(page, "edit-list-price").fill("59");
    await box(page, "edit-list-price").press("Tab");
    await page.setInputFiles('[data-test="picture-input"]', [1, 2, 3].map((i) => ({ name: `p${i}.png`, mimeType: "image/png", buffer: png(20 + i, 20) })));
    await page.waitForFunction(() => document.querySelectorAll('[data-test="picture"]').length === 3);
    // the third picture dragged before the first becomes the main one
    const paths = await page.locator('[data-test="picture"]').evaluateAll((els) => els.map((e) => e.getAttribute("data-path")));
    // Moving the third picture to the front turns the order 1, 2, 3 into 3, 1, 2, which is what
    // the saved product is compared with further down.
    await page.locator('[data-test="picture"]').nth(2).dragTo(page.locator('[data-test="picture"]').nth(0));
    await page.waitForFunction((p) => document.querySelector('[data-test="picture"]')?.getAttribute("data-path") === p, paths[2]);

    for (const [i, [name, options]] of ([["规格", ["500克", "1000克"]], ["口味", ["槐花", "枣花"]]] as const).entries()) {
      await page.click('[data-test="spec-add"]');
      const spec = page.locator('[data-test="spec"]').nth(i);
      await field(spec, "spec-name").fill(name);
      for (const o of options) {
        // The same box takes one option after another: Enter adds the typed text as an option, and
        // the next round fills the box again.
        await field(spec, "spec-option").fill(o);
        await field(spec, "spec-option").press("Enter");
      }
    }
    const combos = page.locator('[data-test="combinations"] .el-table__body-wrapper .el-table__row');
    // Two specifications with two options each give 2 × 2 = 4 rows. Filling starts only when all
    // four are there, because the rows are addressed by position.
    await page.waitForFunction(() => document.querySelectorAll('[data-test="combinations"] .el-table__body-wrapper .el-table__row').length === 4);
    for (let i = 0; i < 4; i++) {
      // The rows get the prices 39.9, 49.9, 59.9 and 69.9 and the stocks 5, 6, 7 and 8, so each
      // combination can be told apart later and the product's total stock comes to 26.
      await field(combos.nth(i), "combo-price").fill(String(39.9 + i * 10));
      await field(combos.nth(i), "combo-price").press("Tab");
      await field(combos.nth(i), "combo-stock").fill(String(5 + i));
      await field(combos.nth(i), "combo-stock").press("Tab");
    }
    await page.click('[data-test="edit-save"]');
    // Ends on either outcome, the new product's own address or a refusal. A refused save therefore
    // fails on the next line with its message in the diff instead of running into a timeout.
    await page.waitForFunction(() => /\/products\/\d+$/.test(location.pathname) || document.querySelector('[data-test="edit-refusal"]'));
    expect(await page.locator('[data-test="edit-refusal"]').allInnerTexts()).toEqual([]);
    productId = Number(new URL(page.url()).pathname.split("/").pop());
    expect(await page.locator('[data-test="edit-state"]').innerText()).toBe("已下架");

    const made = (await adminApi(page, "GET", `/catalogue/products/${productId}`)).body;
    expect(made).toMatchObject({ name: NAME, categoryId: cat.id, brandId: brand.id, price: 39.9, listPrice: 59, onSale: false, stock: 5 + 6 + 7 + 8 });
    expect(made.pictures).toEqual([paths[2], paths[0], paths[1]]);
    expect(made.specs.map((s: any) => [s.name, s.options.map((o: any) => o.name)])).toEqual([["规格", ["500克", "1000克"]], ["口味", ["槐花", "枣花"]]]);
    // The second specification varies fastest: [0, 1] is 500克 with 枣花, the second row, at 49.9
    // with 6 in stock.
    expect(made.combinations.map((c: any) => [c.options, c.price, c.stock])).toEqual([[[0, 0], 39.9, 5], [[0, 1], 49.9, 6], [[1, 0], 59.9, 7], [[1, 1], 69.9, 8]]);

    // off sale, the phone's search does not find it
    await storePosition(run.page);
    expect((await searchFor(NAME)).some((t) => t.includes(NAME))).toBe(false);

    await page.click('[data-test="edit-sale"]');
    // Waiting for the new state keeps the phone's search below from running before the product is
    // on sale.
    await page.locator('[data-test="edit-state"]', { hasText: "在售" }).waitFor();
    const audit = sql<{ action: string }>(stack, "SELECT action FROM audit_log WHERE target_id = ? ORDER BY id", String(productId)).map((a) => a.action);
    expect(audit.length).toBeGreaterThanOrEqual(2);

    // the resident searches, opens it, chooses 1000克 / 枣花, and orders it on delivery
    const found = await searchFor(NAME);
    expect(found.filter((t) => t.includes(NAME))).toHaveLength(1);
    await inPage(run.page, "searchproduct", "productslist", `Array.from(w.document.querySelectorAll(".listview-list > li")).find(function (li) { return li.textContent.indexOf(${JSON.stringify(NAME)}) >= 0; }).querySelector(".name").click()`);
    await opened("productdetail");
    await until(run.page, `(function (p) { var e = p && p.document.getElementById("detail-name"); return !!e && e.textContent === arg; })(s.page("productdetail"))`, NAME);
    await intoCart(productId, [1, 1]);
    await logon(run.page);
    await addAddress(stack, run.page);
    await tap("cart", "cartlist", "#settle");
    // A settlement that is turned down opens no window and would end in a bare timeout, so the
    // phone's notices are added to the error to show what it said.
    await opened("confirmorder").catch(async (e) => {
      throw new Error(`${e.message}; notices: ${JSON.stringify(await notices())}`);
    });
    await until(run.page, `s.page("confirmorder").document.getElementById("payable").textContent !== ""`);
    // Setting selectedIndex from script fires no change event, so each select is told by hand. The
    // indexes count from zero.
    for (const [id, index] of [["paytype", 2], ["date", 2], ["time", 1]] as const)
      await inPage(run.page, "confirmorder", undefined, `(function (e) { e.selectedIndex = ${index}; e.dispatchEvent(new w.Event("change")); })(w.document.getElementById("${id}"))`);
    await tap("confirmorder", undefined, "#submit");
    await opened("paysuccess");
    const combo = made.combinations.find((c: any) => c.options[0] === 1 && c.options[1] === 1);
    // The highest id is the line just written. Comparing its combination id shows that the chips
    // chosen on the phone reached the order as the right combination.
    const [line] = sql<{ product_id: number; combination_id: number }>(stack, "SELECT product_id, combination_id FROM order_line ORDER BY id DESC LIMIT 1");
    expect(line).toEqual({ product_id: productId, combination_id: combo.id });
    // Combination [1, 1] started with 8 in stock, and one ordered piece leaves 7.
    expect((await adminApi(page, "GET", `/catalogue/products/${productId}`)).body.combinations.find((c: any) => c.id === combo.id).stock).toBe(7);
  });

  it("taken off sale, the product leaves the resident's search and the cart refuses it, while the order placed keeps it", async () => {
    const { stack } = run;
    const page = manager.page;
    await storePosition(run.page);
    await logon(run.page);
    // Put in the cart while the product is still on sale, and as combination [0, 0], not the [1,
    // 1] already ordered.
    await intoCart(productId, [0, 0]);

    await visit(page, stack.origin, "/products");
    await box(page, "products-q").fill(NAME);
    await page.click('[data-test="products-search"]');
    const row = page.locator('[data-test="products"] .el-table__body-wrapper .el-table__row', { hasText: NAME });
    await row.waitFor();
    // The product's row may be visible before the search has taken effect; a table of exactly one
    // row shows that the filter has been applied.
    await page.waitForFunction(() => document.querySelectorAll('[data-test="products"] .el-table__body-wrapper .el-table__row').length === 1);
    await row.locator('[data-test="product-sale"]').click();
    await page.locator(".el-message-box").getByRole("button", { name: "下架" }).click();
    await row.locator('[data-test="product-state"]', { hasText: "已下架" }).waitFor();

    expect((await searchFor(NAME)).some((t) => t.includes(NAME))).toBe(false);
    // the cart's line: settling it is refused with the product's name
    await openWin(run.page, "cart");
    await opened("cart");
    await until(run.page, `(function (p) { return !!p && p.document.querySelectorAll(".cart-check").length > 0; })(s.page("cart", "cartlist"))`);
    // Clicks only the boxes that are not ticked, since a click on a ticked one would clear it.
    await inPage(run.page, "cart", "cartlist", `Array.from(w.document.querySelectorAll(".cart-check")).forEach(function (c) { if (!c.checked) c.click(); })`);
    await tap("cart", "cartlist", "#settle");
    // The refusal may come at two points, and the result tells which: the notice's text if
    // settling was refused, or true if the confirmation window opened instead. While neither has
    // happened the expression is false and the wait goes on.
    const said = await run.page.waitForFunction((n) => (window as any).simulator.notices.map((x: any) => x.text).find((t: string) => t.includes("已下架") && t.includes(n)) ?? (window as any).simulator.windows().some((w: any) => w.name === "confirmorder" && w.ready), NAME);
    if ((await said.jsonValue()) === true) {
      // the confirmation opened: its submit is where the service refuses
      await until(run.page, `s.page("confirmorder").document.getElementById("payable").textContent !== ""`);
      for (const [id, index] of [["paytype", 2], ["date", 2], ["time", 1]] as const)
        await inPage(run.page, "confirmorder", undefined, `(function (e) { e.selectedIndex = ${index}; e.dispatchEvent(new w.Event("change")); })(w.document.getElementById("${id}"))`);
      await tap("confirmorder", undefined, "#submit");
      await run.page.waitForFunction((n) => (window as any).simulator.notices.some((x: any) => x.text.includes("已下架") && x.text.includes(n)), NAME);
    }
    expect((await notices()).some((t) => t.includes(`${NAME}`) && t.includes("已下架"))).toBe(true);
    // The one line is the order from the first test. It shows that the refused cart added nothing
    // and that going off sale did not remove what was already ordered.
    expect(sql(stack, "SELECT count(*) AS n FROM order_line WHERE product_id = ?", productId)).toEqual([{ n: 1 }]);
    await manager.context.close();
  });
});
