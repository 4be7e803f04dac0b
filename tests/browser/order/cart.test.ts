/*
 * Drives the cart of the simulated phone, its edit window and the step to settlement, and checks
 * the outcome on three sides: the rows shown in the frame, the requests the simulator recorded,
 * and the cart_line rows in the database. A test puts lines in the cart through the service, opens
 * the window and waits for the rows before it clicks. Clicks run as script text inside the frame,
 * and what is read back straight after them is what the page shows at once. Tests share one stack,
 * so those that end by emptying cart_line keep their rows out of the next one.
 */
import { describe, expect, it } from "vitest";
import { useSimulator } from "../useSimulator";
import { actionQueries, fillCart, inPage, logon, noticeTexts, openPhone, openWin, plainProducts, sql, forgetPosition, storePosition, until, windowNames, windowParams } from "./support";

const run = useSimulator(undefined, openPhone);

/** the rows, boxes and total of a cart frame */
const cartState = (win = "cart", frame = "cartlist") =>
  inPage<{ keys: string[]; checked: boolean[]; counts: string[]; all: boolean[]; total: string }>(
    run.page,
    win,
    frame,
    `{ keys: Array.from(w.document.querySelectorAll(".cart-check")).map(function (b) { return b.value; }),
       checked: Array.from(w.document.querySelectorAll(".cart-check")).map(function (b) { return b.checked; }),
       counts: Array.from(w.document.querySelectorAll(".template_cartgoods .count")).map(function (b) { return b.value; }),
       all: [w.document.getElementById("shop-all").checked, w.document.getElementById("bar-all").checked],
       total: (w.document.getElementById("total") || {}).textContent }`,
  );

/**
 * d is the frame's document, and w stays in scope around it, which the quantity test uses to reach
 * the frame's own Event. The text is run as statements, so it needs a return to give a value.
 */
const inCart = (js: string, win = "cart", frame = "cartlist") => inPage(run.page, win, frame, `(function (d) { ${js} })(w.document)`);
/**
 * before the frame exists, s.page gives nothing to read; the empty div then counts 0 rows, so the
 * wait goes on instead of throwing.
 */
const rowsShown = (n: number, win = "cart", frame = "cartlist") =>
  until(run.page, `(s.page(arg[0], arg[1]) || {document: document.createElement("div")}).document.querySelectorAll(".template_cartgoods").length === arg[2]`, [win, frame, n]);
/**
 * the length test matters because every() is true for an empty list. There is no fallback for an
 * absent frame here, so call it after rowsShown.
 */
const allChecked = (win = "cart", frame = "cartlist") =>
  until(run.page, `(function (d) { var b = d.querySelectorAll(".cart-check"); return b.length > 0 && Array.from(b).every(function (x) { return x.checked; }); })(s.page(arg[0], arg[1]).document)`, [win, frame]);

/**
 * lines and position must be in place before the window opens, so that its first load finds them.
 * The keys come back in the order of the lines given.
 */
async function openCart(lines: { id: number; count?: number }[], position = true): Promise<number[]> {
  const keys = await fillCart(run.stack, run.page, lines);
  if (position) await storePosition(run.page);
  await openWin(run.page, "cart");
  return keys;
}

describe("the cart", () => {
  it("totals exactly, selects every row once the batch is in, and keeps the select-all boxes in step", async () => {
    const [a, b] = plainProducts(run.stack, 2);
    // 10 and 20 fen are 0.1 and 0.2 yuan, whose floating-point sum is 0.30000000000000004. The
    // total must still read 0.3, so adding plain yuan values would fail here.
    sql(run.stack, "UPDATE product SET price_fen = 10 WHERE id = ?", a.id);
    sql(run.stack, "UPDATE product SET price_fen = 20 WHERE id = ?", b.id);
    await openCart([a, b]);
    await rowsShown(2);
    await allChecked();
    expect(await cartState()).toMatchObject({ checked: [true, true], all: [true, true], total: "￥0.3" });
    expect(await windowParams(run.page, "cart")).toBeDefined();
    // unticking one row has to clear both select-all boxes and leave just the second row's 0.2 in
    // the total; ticking it again restores both.
    await inCart(`var b = d.querySelectorAll(".cart-check")[0]; b.click();`);
    expect(await cartState()).toMatchObject({ checked: [false, true], all: [false, false], total: "￥0.2" });
    await inCart(`d.querySelectorAll(".cart-check")[0].click();`);
    expect(await cartState()).toMatchObject({ all: [true, true], total: "￥0.3" });
    // both rows are ticked at this point, so the click on the bar's box unticks them and the box
    // above the rows follows.
    await inCart(`d.getElementById("bar-all").click();`);
    expect(await cartState()).toMatchObject({ checked: [false, false], all: [false, false], total: "￥0" });
  });

  // the quantity has a floor of 1: an empty field, a 0 and a minus at 1 all end at 1, and the
  // request is still sent.
  it.each([
    ["减 on 1 shows and sends 1", `r.querySelector(".minus").click();`, "1"],
    ["加 on 1 shows and sends 2", `r.querySelector(".plus").click();`, "2"],
    ["clearing the field shows and sends 1", `var f = r.querySelector(".count"); f.value = ""; f.dispatchEvent(new Event("input"));`, "1"],
    ["typing 0 shows and sends 1", `var f = r.querySelector(".count"); f.value = "0"; f.dispatchEvent(new Event("input"));`, "1"],
  ])("%s", async (_c, js, expected) => {
    const [a] = plainProducts(run.stack, 1);
    const [key] = await openCart([a]);
    await rowsShown(1);
    // marks where the request log stands, so that later reads with slice(from) ignore what opening
    // the cart sent.
    const from = (await run.page.evaluate(() => (window as any).simulator.requests.length)) as number;
    // the table's scripts say new Event; the replacement builds the event with the constructor of
    // the frame's window, the one the field belongs to.
    await inCart(`var r = d.querySelector(".template_cartgoods"); ${js.replace(/new Event/g, "new w.Event")}`);
    // read without a wait: the field must be corrected at once, before the service has answered.
    expect((await cartState()).counts).toEqual([expected]);
    // a truthy status means the answer is in, so the database read below sees the saved count.
    await until(run.page, `s.requests.slice(arg).some(function (r) { return r.url.indexOf("a=ChangeShopCartItemsCount") >= 0 && r.status; })`, from);
    // comparing the whole list also proves that a single request was sent.
    expect((await actionQueries(run.page, "ChangeShopCartItemsCount", from)).map((q) => [q.keys, q.count])).toEqual([[String(key), expected]]);
    expect(sql<{ count: number }>(run.stack, "SELECT count FROM cart_line WHERE id = ?", key)[0].count).toBe(Number(expected));
    sql(run.stack, "DELETE FROM cart_line");
  });

  it("selects the rows of a further page too, 500 ms after its last row", async () => {
    const products = plainProducts(run.stack, 12);
    await openCart(products);
    await rowsShown(10);
    await allChecked();
    // with the first row unticked, the later wait for all rows also proves that the new batch
    // selects rows of the earlier page again.
    await inCart(`d.querySelectorAll(".cart-check")[0].click();`);
    await run.page.evaluate(() => (window as any).simulator.scrollToBottom("cart", "cartlist"));
    // the boxes as they are when the further page's rows first show, polled in the page itself
    const shown = await run.page.waitForFunction(() => {
      const d = (window as any).simulator.page("cart", "cartlist")?.document as Document | undefined;
      // false keeps the poll going; the object returned afterwards is truthy, ends it and carries
      // the count out. Reading rows and boxes in one pass leaves no gap for the timer to tick them
      // in between.
      if (!d || d.querySelectorAll(".template_cartgoods").length !== 12) return false;
      return { checked: Array.from(d.querySelectorAll<HTMLInputElement>(".cart-check")).filter((b) => b.checked).length };
    });
    // one box was unticked by hand, so 12 here would mean that the selection ran together with the
    // rows and not after them.
    expect(((await shown.jsonValue()) as { checked: number }).checked).toBeLessThan(12);
    await allChecked();
    expect((await cartState()).all).toEqual([true, true]);
    sql(run.stack, "DELETE FROM cart_line");
  });

  it.each([
    ["an empty cart", true, "请先选择要购买的商品"],
    ["no stored position", false, "附近没找到超市,请回首页重新定位"],
  ])("with %s refuses to settle", async (_c, position, toast) => {
    // clears the position for both cases; openCart stores one again just for the case that wants
    // it.
    await forgetPosition(run.page);
    // the cart is empty in both cases, so the second toast shows that a missing position is
    // reported ahead of an empty selection.
    await openCart([], position);
    await until(run.page, `(function (p) { var b = p && p.document.getElementById("settle"); return !!b && b.hidden === false; })(s.page("cart", "cartlist"))`, undefined, 6000);
    const state = await cartState();
    expect(state.total).toBe("￥0");
    if (!position) expect(await inPage(run.page, "cart", "cartlist", `w.document.getElementById("shop-name").textContent`)).toBe(toast);
    await inCart(`d.getElementById("settle").click();`);
    expect((await noticeTexts(run.page, "toast")).at(-1)).toBe(toast);
    expect(await windowNames(run.page)).not.toContain("confirmorder");
  });

  it("sends a logged-off customer to the logon window, a logged-on one to the confirmation", async () => {
    const [a, b] = plainProducts(run.stack, 2);
    const keys = await openCart([{ id: a.id, count: 2 }, b]);
    await rowsShown(2);
    await allChecked();
    await inCart(`d.getElementById("settle").click();`);
    await until(run.page, `s.windows().some(function (w) { return w.name === "logon"; })`);
    expect(await windowNames(run.page)).not.toContain("confirmorder");

    await logon(run.page);
    // the confirmation must receive the total as the cart displays it, currency sign included.
    const total = (await cartState()).total;
    await inCart(`d.getElementById("settle").click();`);
    await until(run.page, `s.windows().some(function (w) { return w.name === "confirmorder"; })`);
    // count adds up pieces, not lines: 2 of the first product and 1 of the second make 3. The keys
    // travel as strings.
    expect(await windowParams(run.page, "confirmorder")).toMatchObject({
      money: total,
      count: 3,
      ids: keys.map(String),
      shopId: "1",
      freightData: { FreightMoney: 5, MinMoneyFreight: 50 },
    });
    sql(run.stack, "DELETE FROM cart_line");
  });

  it("edit mode: deletes the checked rows once confirmed, and saves every row's quantity", async () => {
    const [a, b, c] = plainProducts(run.stack, 3);
    const keys = await openCart([a, b, c]);
    await rowsShown(3);
    // the edit button sits in the window's header, outside the list frame, hence the undefined
    // frame.
    await inPage(run.page, "cart", undefined, `w.document.querySelector(".header-text-btn").click()`);
    await rowsShown(3, "editcart", "editcartlist");
    const edit = (js: string) => inCart(js, "editcart", "editcartlist");
    // rows start unchecked and stay so
    await new Promise((r) => setTimeout(r, 700));
    // the pause outlasts the 500 ms after which the cart list ticks its rows, so the same
    // selection here would have shown by now.
    expect((await cartState("editcart", "editcartlist")).checked).toEqual([false, false, false]);

    await edit(`d.getElementById("delete").click();`);
    expect((await noticeTexts(run.page, "toast")).at(-1)).toBe("请先选择要删除的商品");
    await edit(`d.querySelectorAll(".cart-check")[0].click();`);
    await edit(`d.getElementById("delete").click();`);
    await until(run.page, `s.notices.some(function (n) { return n.text === "确定删除该商品？"; })`);
    await run.page.evaluate(() => (window as any).simulator.answer("取消"));
    expect((await cartState("editcart", "editcartlist")).keys).toEqual(keys.map(String));
    // the row is still ticked after the cancelled question, so delete can be pressed again
    // directly.
    await edit(`d.getElementById("delete").click();`);
    await run.page.evaluate(() => (window as any).simulator.answer("确定"));
    await until(run.page, `s.notices.some(function (n) { return n.text === "商品删除成功"; })`);
    expect((await cartState("editcart", "editcartlist")).keys).toEqual(keys.slice(1).map(String));

    // "加" changes the screen only; "完成" sends the unchecked rows too
    const from = (await run.page.evaluate(() => (window as any).simulator.requests.length)) as number;
    // the remaining rows are the second and third products, both at 1. Two plus clicks take the
    // latter to 3, and the minus leaves the former at 1.
    await edit(`d.querySelectorAll(".plus")[1].click(); d.querySelectorAll(".plus")[1].click(); d.querySelectorAll(".minus")[0].click();`);
    expect(await actionQueries(run.page, "ChangeShopCartItemsCount", from)).toEqual([]);
    await inPage(run.page, "editcart", undefined, `w.document.querySelector(".header-text-btn").click()`);
    await until(run.page, `s.windows().at(-1).name === "cart"`);
    // the quantities travel in one request with repeated keys and count parameters, paired by
    // position; getAll keeps the repeats that get would drop.
    const saved = await run.page.evaluate((n) => (window as any).simulator.requests.slice(n).map((r: any) => new URL(r.url)).filter((u: URL) => u.searchParams.get("a") === "ChangeShopCartItemsCount").map((u: URL) => [u.searchParams.getAll("keys"), u.searchParams.getAll("count")]), from);
    expect(saved).toEqual([[keys.slice(1).map(String), ["1", "3"]]]);
    expect(sql<{ id: number; count: number }>(run.stack, "SELECT id, count FROM cart_line ORDER BY id")).toEqual([
      { id: keys[1], count: 1 },
      { id: keys[2], count: 3 },
    ]);
    sql(run.stack, "DELETE FROM cart_line");
  });
});
