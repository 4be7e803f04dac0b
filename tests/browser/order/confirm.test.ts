/*
 * Drives the order confirmation window inside the simulator and compares its texts, the
 * simulator's recorded events and the rows in the service's database. Each test starts from
 * openConfirmation, which logs on, replaces the stored addresses, prices one product, puts it in
 * the cart and opens the window on that cart line. The small helpers then act in that page through
 * script strings, and until holds the test back until the page has caught up. Prices go into the
 * database in fen, while the windows are given and show yuan. The last test follows the whole path
 * from the first refused submit to the stored order and the pay window.
 */
import { describe, expect, it } from "vitest";
import { useSimulator } from "../useSimulator";
import { addAddress, events, fillCart, inPage, logon, noticeTexts, openPhone, openWin, plainProducts, service, sql, texts, tokenOf, until, windowNames, windowParams } from "./support";

const run = useSimulator(undefined, openPhone);

/**
 * In yuan: goods of 30 are charged the fee of 5, while goods of 102 and 150 are past the minimum
 * of 50 and show a fee of 0.
 */
const FREIGHT = { FreightMoney: 5, MinMoneyFreight: 50 };

/** the confirmation for one line of the given price, logged on */
async function openConfirmation(priceFen: number, opts: { address?: boolean } = {}): Promise<number> {
  await logon(run.page);
  // Addresses are wiped first, so the one added next is the only candidate for the default, and
  // with address: false there is none at all.
  sql(run.stack, "DELETE FROM address");
  if (opts.address !== false) await addAddress(run.stack, run.page);
  const [p] = plainProducts(run.stack, 1);
  // The price is set before the product enters the cart, so cart line, window parameter and
  // service agree; 15000 fen is passed to the window as ￥150.
  sql(run.stack, "UPDATE product SET price_fen = ?, stock = 50 WHERE id = ?", priceFen, p.id);
  const [key] = await fillCart(run.stack, run.page, [p]);
  await openWin(run.page, "confirmorder", { money: "￥" + priceFen / 100, count: 1, ids: [key], shopId: "1", freightData: FREIGHT });
  await run.page.evaluate(() => (window as any).simulator.whenReady("confirmorder"));
  // The window being ready is not enough: the tier hint starts out empty, and the amounts are read
  // only once it has been filled.
  await until(run.page, `s.page("confirmorder").document.getElementById("tier-hint").textContent !== ""`);
  return key;
}

/**
 * Reads all nine texts in one call, so they belong to the same moment; the tests pick out the ones
 * they care about with toMatchObject.
 */
const shown = () => texts(run.page, "confirmorder", undefined, ["address-name", "address-text", "tier-hint", "discount", "fee", "payable", "coupon-count", "coupon-status", "coupon-money"]);
const onPage = (js: string) => inPage(run.page, "confirmorder", undefined, `(function (d) { ${js} })(w.document)`);
/**
 * Setting selectedIndex from script fires no change event, so the page would not notice the choice
 * without the dispatched one.
 */
const choose = (id: string, index: number) => onPage(`var s = d.getElementById("${id}"); s.selectedIndex = ${index}; s.dispatchEvent(new w.Event("change"));`);
const options = (id: string) => inPage<string[]>(run.page, "confirmorder", undefined, `Array.from(w.document.getElementById("${id}").options).map(function (o) { return o.text; })`);

/** opens the coupon chooser from the confirmation and taps the coupon of that amount */
async function pickCoupon(money: number): Promise<void> {
  await onPage(`d.getElementById("coupon-row").click();`);
  await until(run.page, `!!s.page("usecoupon", "usecouponlist") && s.page("usecoupon", "usecouponlist").document.querySelectorAll(".template_coupons").length > 0`);
  // The amount is matched exactly as displayed, so money must be a value present in the list;
  // otherwise find gives undefined and the click throws.
  await inPage(run.page, "usecoupon", "usecouponlist", `Array.from(w.document.querySelectorAll(".template_coupons")).find(function (c) { return c.querySelector(".money").textContent === "￥${money}"; }).click()`);
  // The chooser has to be gone before the caller reads the confirmation or opens the chooser
  // again.
  await until(run.page, `!s.windows().some(function (w) { return w.name === "usecoupon"; })`);
}

describe("the order confirmation", () => {
  it("shows the default address, the tier hint and the payable amount, and recomputes from the goods for each coupon", async () => {
    await openConfirmation(15000);
    await until(run.page, `s.page("confirmorder").document.getElementById("coupon-count").textContent === "3"`);
    // goods 150 at 95 %: -7.50, no fee
    expect(await shown()).toMatchObject({
      "address-name": "王小明",
      "address-text": "沈阳市和平区太原北街88号3号楼2单元501",
      "tier-hint": "(满100元95折,满200元9折,满300元85折)",
      discount: "-￥7.50",
      fee: "￥0",
      payable: "￥142.5",
      "coupon-status": "未使用",
    });
    await pickCoupon(15);
    // 150 − 15 = 135 at 95 %: -6.75
    expect(await shown()).toMatchObject({ "coupon-status": "已抵用15.00元", "coupon-money": "-￥15.00", discount: "-￥6.75", payable: "￥128.25" });
    // A second coupon replaces the first instead of adding to it: 150 − 5 = 145, 5 % of that is
    // 7.25, leaving 137.75. Stacked coupons would have given 130 and a discount of 6.50.
    await pickCoupon(5);
    expect(await shown()).toMatchObject({ "coupon-status": "已抵用5.00元", discount: "-￥7.25", payable: "￥137.75" });
    expect((await events(run.page, "setcoupon")).map((c: any) => c.submon)).toEqual([15, 5]);
  });

  it("drops the discount when a coupon takes the amount under every tier", async () => {
    await openConfirmation(10200);
    // 102 reaches the 100 tier: 5 % is 5.10, so 96.90 is payable, and the trailing zero is not
    // shown.
    expect(await shown()).toMatchObject({ discount: "-￥5.10", fee: "￥0", payable: "￥96.9" });
    await pickCoupon(5);
    // 97 is under every tier: no discount
    expect(await shown()).toMatchObject({ discount: "-￥0.00", payable: "￥97" });
  });

  it("leaves the coupon window open on a tap of a coupon the goods do not reach", async () => {
    await openConfirmation(4000);
    await onPage(`d.getElementById("coupon-row").click();`);
    await until(run.page, `!!s.page("usecoupon", "usecouponlist") && s.page("usecoupon", "usecouponlist").document.querySelectorAll(".template_coupons").length === 3`);
    // With goods of 40 the first two coupons are out of reach and only the third can be used, so
    // the tap below on the first one hits an unusable coupon.
    expect(await inPage(run.page, "usecoupon", "usecouponlist", `Array.from(w.document.querySelectorAll("li")).map(function (l) { return l.classList.contains("unusable"); })`)).toEqual([true, true, false]);
    await inPage(run.page, "usecoupon", "usecouponlist", `w.document.querySelector(".template_coupons").click()`);
    // Nothing is expected to happen, so there is no condition to wait for; the pause gives a
    // wrongly accepted tap time to close the window and send its event.
    await new Promise((r) => setTimeout(r, 300));
    expect(await windowNames(run.page)).toContain("usecoupon");
    expect(await events(run.page, "setcoupon")).toEqual([]);
  });

  it("offers five days, and today's slots only after the current minute", async () => {
    await openConfirmation(3000);
    const days = await options("date");
    // The five days plus the placeholder at index 0, which is why today is index 1 and tomorrow
    // index 2.
    expect(days).toHaveLength(6);
    expect(days[1]).toMatch(/^\d{4}-[1-9]\d?-[1-9]\d? 今天$/);
    expect(days.slice(2, 4).map((d) => d.slice(-2))).toEqual(["明天", "后天"]);
    expect(days[5]).toMatch(/^\d{4}-[1-9]\d?-[1-9]\d?$/);
    const all = ["09:00", "11:00", "14:00", "16:00", "18:00", "20:00"];
    expect(await options("time")).toEqual(["请选择送货时间"]);
    await choose("date", 1);
    // The time comes from the browser's own clock, zero-padded like the slot texts, so that
    // comparing strings orders them by time.
    const minute = await inPage<string>(run.page, "confirmorder", undefined, `(function (n) { return String(n.getHours()).padStart(2, "0") + ":" + String(n.getMinutes()).padStart(2, "0"); })(new Date())`);
    // A slot must start strictly later than the current minute: at 14:00 the 14:00 slot is already
    // gone and 16:00, 18:00 and 20:00 remain.
    expect((await options("time")).slice(1).map((t) => t.slice(0, 5))).toEqual(all.filter((t) => t > minute));
    await choose("date", 2);
    expect(await options("time")).toHaveLength(7);
    // Going back to the placeholder day empties the slots again, so a slot cannot outlive the day
    // it was offered for.
    await choose("date", 0);
    expect(await options("time")).toEqual(["请选择送货时间"]);
  });

  it("checks address, payment, day and slot in that order, then opens the pay screen with the service's figures", async () => {
    const key = await openConfirmation(3000, { address: false });
    // The request for the default address must be answered before the test adds an address, or a
    // late answer could fill it in early.
    await until(run.page, `s.requests.some(function (r) { return r.url.indexOf("a=GetDefaultAddress") >= 0 && r.status; })`);
    const submit = async () => {
      // Toasts pile up in the notice list, so the count before the tap tells a new toast from an
      // earlier one.
      const before = (await noticeTexts(run.page, "toast")).length;
      await onPage(`d.getElementById("submit").click();`);
      await until(run.page, `s.notices.filter(function (n) { return n.kind === "toast"; }).length > arg`, before);
      return (await noticeTexts(run.page, "toast")).at(-1);
    };
    expect(await submit()).toBe("请选择送货地址");
    // 30 is under the 100 tier and under the free delivery minimum of 50, so 30 + 5 = 35.
    expect(await shown()).toMatchObject({ discount: "-￥0.00", fee: "￥5.00", payable: "￥35" });
    await addAddress(run.stack, run.page);
    const address = (await service(run.stack, "GetDefaultAddress", { token: await tokenOf(run.page) })).data;
    // The address was added behind the open page's back, so it is handed over as an event carrying
    // the service's own record.
    await inPage(run.page, "confirmorder", undefined, `w.qapi.sendEvent("setaddress", ${JSON.stringify(address)})`);
    await until(run.page, `s.page("confirmorder").document.getElementById("address-name").textContent === "王小明"`);
    expect(await submit()).toBe("请选择支付方式");
    await choose("paytype", 1);
    expect(await submit()).toBe("请选择送货日期");
    await choose("date", 2);
    expect(await submit()).toBe("请选择送货时间");
    await choose("time", 1);
    await onPage(`d.getElementById("remark").value = "请放门口";`);
    // This tap bypasses the submit helper, which would wait for another toast; here the pay window
    // is the sign of success.
    await onPage(`d.getElementById("submit").click();`);
    await until(run.page, `s.windows().some(function (w) { return w.name === "pay"; })`);
    const [order] = sql<{ id: number; code: string; payable_fen: number; point: number; remark: string }>(run.stack, "SELECT id, code, payable_fen, point, remark FROM shop_order");
    // 30 yuan: no tier, the fee of 5
    expect(order).toMatchObject({ payable_fen: 3500, remark: "请放门口" });
    // The service's 3500 fen arrive as rm 35 in yuan, and the id, code and points must be those of
    // the stored row.
    expect(await windowParams(run.page, "pay")).toEqual({ rm: 35, orderId: order.id, ordercode: order.code, point: order.point });
    // Submitting consumes the cart line the order was made from.
    expect(sql(run.stack, "SELECT id FROM cart_line WHERE id = ?", key)).toEqual([]);
    await until(run.page, `!s.windows().some(function (w) { return w.name === "confirmorder"; })`);
  });
});
