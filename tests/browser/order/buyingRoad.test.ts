/*
 * Walks a purchase from the product detail to the last screen twice, once paid online with a
 * coupon and once paid on delivery without one. buyUpToConfirmation leads to a filled confirmation
 * window, and submit picks payment and delivery time and sends the order. The figures on screen
 * are then compared with the rows of shop_order and with the parameters handed to the next window.
 * Both rounds share one product and one logon, so the second relies on what the first left behind.
 */
import { describe, expect, it } from "vitest";
import { useSimulator } from "../useSimulator";
import { addAddress, inPage, logon, openPhone, openWin, plainProducts, sql, storePosition, until, windowNames, windowParams } from "./support";

const run = useSimulator(undefined, openPhone);

/**
 * Looks and clicks within the same poll: the first poll that finds the element clicks it and ends
 * the wait, so there is no gap in which the element could be replaced.
 */
const click = (win: string, frame: string | undefined, selector: string) =>
  until(run.page, `(function (p) { var e = p && p.document.querySelector(arg[2]); if (e) e.click(); return !!e; })(s.page(arg[0], arg[1]))`, [win, frame, selector]);
/**
 * Setting selectedIndex from a script fires no change event, so one is dispatched by hand, built
 * with the window's own Event.
 */
const select = (id: string, index: number) =>
  inPage(run.page, "confirmorder", undefined, `(function (e) { e.selectedIndex = ${index}; e.dispatchEvent(new w.Event("change")); })(w.document.getElementById("${id}"))`);
const text = (win: string, frame: string | undefined, id: string) => inPage<string>(run.page, win, frame, `w.document.getElementById("${id}").textContent`);
const opened = (name: string) => until(run.page, `s.windows().some(function (w) { return w.name === arg && w.ready; })`, name);

/** product detail → "立即购买" → chooser → cart → "去结算" (through the logon gate) → confirmation */
async function buyUpToConfirmation(productId: number, loggedOn: boolean): Promise<void> {
  // loggedOn must match the real state: with false the road expects to be stopped at the logon
  // window, and also adds the address the confirmation needs.
  await openWin(run.page, "productdetail", { id: productId });
  await until(run.page, `(function (p) { var e = p && p.document.getElementById("detail-name"); return !!e && e.textContent !== ""; })(s.page("productdetail"))`);
  await click("productdetail", undefined, "#detail-buy");
  await run.page.evaluate(() => (window as any).simulator.whenReady("productdetail", "chooserules"));
  // The chooser may be confirmed only after the rules request has been answered, which a set
  // status shows.
  await until(run.page, `s.requests.some(function (r) { return r.url.indexOf("a=GetProudctRules") >= 0 && r.status; })`);
  await click("productdetail", "chooserules", "#chooser-confirm");
  await opened("cart");
  // Exactly one checked row, so the amount to settle comes from this product alone.
  await until(run.page, `(function (p) { var b = p && p.document.querySelectorAll(".cart-check"); return !!b && b.length === 1 && b[0].checked; })(s.page("cart", "cartlist"))`);
  if (!loggedOn) {
    await click("cart", "cartlist", "#settle");
    await opened("logon");
    expect(await windowNames(run.page)).not.toContain("confirmorder");
    await logon(run.page);
    await addAddress(run.stack, run.page);
  }
  await click("cart", "cartlist", "#settle");
  await opened("confirmorder");
  // The window is ready before its figures are, so both the amount and the address have to be
  // filled in before a caller reads them.
  await until(run.page, `s.page("confirmorder").document.getElementById("payable").textContent !== "" && s.page("confirmorder").document.getElementById("address-name").textContent !== ""`);
}

async function submit(payType: 1 | 2): Promise<void> {
  // The payment type doubles as the index in the select: 1 leads to the pay window, 2 straight to
  // paysuccess.
  await select("paytype", payType);
  await select("date", 2);
  await select("time", 1);
  await click("confirmorder", undefined, "#submit");
}

describe("the buying road", () => {
  it("goes from a product to the pay screen, and on delivery to the success screen, with the service's own figures", async () => {
    const [product] = plainProducts(run.stack, 1);
    // A price of 12000 fen is 120 yuan, which reaches the 100 yuan tier but not the one at 200:
    // 120 × 0.95 = 114.
    sql(run.stack, "UPDATE product SET price_fen = 12000, stock = 10 WHERE id = ?", product.id);
    await storePosition(run.page);

    await buyUpToConfirmation(product.id, false);
    expect(await text("confirmorder", undefined, "address-name")).toBe("王小明");
    expect(await text("confirmorder", undefined, "tier-hint")).toBe("(满100元95折,满200元9折,满300元85折)");
    expect(await text("confirmorder", undefined, "payable")).toBe("￥114");
    await click("confirmorder", undefined, "#coupon-row");
    await until(run.page, `(function (p) { return !!p && p.document.querySelectorAll(".template_coupons").length === 3; })(s.page("usecoupon", "usecouponlist"))`);
    // Picks the coupon by its amount, so its position in the list does not matter.
    await inPage(run.page, "usecoupon", "usecouponlist", `Array.from(w.document.querySelectorAll(".template_coupons")).find(function (c) { return c.querySelector(".money").textContent === "￥15"; }).click()`);
    await until(run.page, `s.page("confirmorder").document.getElementById("coupon-status").textContent === "已抵用15.00元"`);
    // 120 − 15 = 105 at 95 %
    expect(await text("confirmorder", undefined, "payable")).toBe("￥99.75");
    await submit(1);
    await opened("pay");
    const [online] = sql<{ id: number; code: string; payable_fen: number; point: number; state: number }>(run.stack, "SELECT id, code, payable_fen, point, state FROM shop_order");
    expect(online).toMatchObject({ payable_fen: 9975, state: -1 });
    // The window gets yuan while the table holds fen: 9975 becomes 99.75.
    expect(await windowParams(run.page, "pay")).toEqual({ rm: 99.75, orderId: online.id, ordercode: online.code, point: online.point });
    // The confirmation has to be gone before the second round, whose waits would otherwise find
    // the old window already filled in.
    await until(run.page, `!s.windows().some(function (w) { return w.name === "confirmorder"; })`);

    await buyUpToConfirmation(product.id, true);
    await submit(2);
    await opened("paysuccess");
    const delivered = sql<{ id: number; payable_fen: number; point: number; state: number }>(run.stack, "SELECT id, payable_fen, point, state FROM shop_order ORDER BY id")[1];
    // No coupon is chosen this time, so the amount is the plain 114 yuan.
    expect(delivered).toMatchObject({ payable_fen: 11400, state: 0 });
    expect(await windowParams(run.page, "paysuccess")).toEqual({ rm: 114, orderId: delivered.id, point: delivered.point });
    // 10 − 1 − 1 = 8: the online order takes its piece from stock although this test never pays
    // for it.
    expect(sql(run.stack, "SELECT stock FROM product WHERE id = ?", product.id)).toEqual([{ stock: 8 }]);
  });
});
