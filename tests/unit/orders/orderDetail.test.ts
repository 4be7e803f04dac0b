/*
 * Covers the order detail: the progress bar and buttons chosen by `intstate`, the amounts shown,
 * and the actions to pay, cancel and buy again. The page starts from its parameters, asks for
 * `GetOrderDetail`, and fills in the rest from the answer. Some values keep coming from the
 * parameters afterwards, such as the amount to pay and the `orderstate` sent with `closedetail`.
 * Most tests go through `openDetail`; the cancel cases open the screen themselves because they run
 * on fake timers.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { screenEnv } from "../../../app/script/lib/mall/types";
import { startOrderDetail } from "../../../app/script/lib/orders/orderDetail";
import { ok, openScreen, refused, settle, type Answer } from "./screens";

/**
 * The figures agree with each other: 25 × 2 + 2.5 is 52.5, and 52.5 - 5 - 2.2 + 2 is 47.3. The two
 * products differ in `limitid`, zero and non-zero, and in having a rule text or none.
 */
const DETAIL = {
  ordercode: "N2606019876",
  money: 47.3,
  point: 47,
  intstate: 6,
  paytype: 2,
  datetime: "2024-6-2",
  datedate: "明天",
  time: "09:00-11:00",
  message: "<i>放门口</i>",
  productmoney: 52.5,
  submoney: 5,
  discountmoney: 2.2,
  freight: 2,
  ordertime: "2024-06-01 16:00",
  products: [
    { id: 5, picture: "", name: "东北珍珠米", rule: "5kg", price: 25, count: 2, limitid: 0, ruleid: 3, producttype: 1 },
    { id: 9, picture: "", name: "鲜牛奶", rule: "", price: 2.5, count: 1, limitid: 4, ruleid: 4, producttype: 4 },
  ],
};
const PARAMS = { id: 12, code: "N2606019876", money: 47.3, orderstate: "waitpay" };

async function openDetail(answers: Record<string, Answer>, pageParam: Record<string, unknown> = PARAMS) {
  const s = openScreen("orderdetail", { pageParam, answers });
  startOrderDetail(screenEnv());
  await settle(s);
  return s;
}
const text = (id: string) => document.getElementById(id)!.textContent;
/**
 * Names come back in this fixed order, not in page order, so expected lists must follow it.
 */
const visibleButtons = () => ["detail-pay", "detail-cancel", "detail-rebuy"].filter((id) => !document.getElementById(id)!.hidden);
const progress = () => Array.from(document.querySelectorAll("#detail-progress > li")).map((li) => (li.classList.contains("on") ? 1 : 0));

// Runs after a failed test too, so the fake timers of a cancel case can't leak into the next one.
afterEach(() => vi.useRealTimers());

describe("the order detail", () => {
  // From 0 up, the marks run to `intstate` + 1, so 2 lights three and 6 lights seven. Negative
  // states light the first alone; -1 can be paid or cancelled, while the unlisted -9 offers
  // nothing.
  it.each<[number, number[], string[]]>([
    // intstate, the seven elements of the progress bar, the buttons shown
    [-1, [1, 0, 0, 0, 0, 0, 0], ["detail-pay", "detail-cancel"]],
    [0, [1, 0, 0, 0, 0, 0, 0], ["detail-cancel"]],
    [2, [1, 1, 1, 0, 0, 0, 0], []],
    [4, [1, 1, 1, 1, 1, 0, 0], []],
    [6, [1, 1, 1, 1, 1, 1, 1], ["detail-rebuy"]],
    [-9, [1, 0, 0, 0, 0, 0, 0], []],
  ])("intstate %i marks %j and offers %j", async (intstate, marks, buttons) => {
    await openDetail({ GetOrderDetail: ok({ ...DETAIL, intstate }) });
    expect(progress()).toEqual(marks);
    expect(visibleButtons()).toEqual(buttons);
  });

  it("asks for the order of its parameters and shows its facts and amounts", async () => {
    const s = await openDetail({ GetOrderDetail: ok(DETAIL) });
    expect(s.sent("GetOrderDetail")[0].fields).toMatchObject({ id: "12", orderCode: "N2606019876" });
    // An empty `rule` adds no text between name and price, as the second line shows.
    expect(Array.from(document.querySelectorAll("#detail-goods li")).map((li) => li.textContent)).toEqual(["东北珍珠米5kg￥25×2", "鲜牛奶￥2.5×1"]);
    expect(
      ["detail-paytype", "detail-date", "detail-time", "detail-message", "detail-productmoney", "detail-submoney", "detail-discountmoney", "detail-freight", "detail-money", "detail-ordertime"].map(text),
    ).toEqual(["货到付款", "2024-6-2明天", "09:00-11:00", "留言内容：<i>放门口</i>", "￥52.5", "-￥5", "-￥2.2", "￥2", "￥47.3", "下单时间：2024-06-01 16:00"]);
    // The message was typed by a customer, so its markup must show as text and create no element.
    expect(document.querySelector("#detail-message i")).toBeNull();
  });

  it("a refused detail keeps the code and amount it was opened with and shows no button", async () => {
    const s = await openDetail({ GetOrderDetail: refused("订单不存在") });
    // Both values can only come from the page parameters, as the refused answer carries no data.
    expect([text("detail-code"), text("detail-paid")]).toEqual(["N2606019876", "￥47.3"]);
    expect(visibleButtons()).toEqual([]);
    expect(s.toasts()).toEqual(["订单不存在"]);
    const progressCalls = s.host.calls.filter((c) => c.method === "showProgress" || c.method === "hideProgress").map((c) => c.method);
    // The progress display must be closed on failure as well, and exactly once.
    expect(progressCalls).toEqual(["showProgress", "hideProgress"]);
  });

  it("buys again the ordered quantities", async () => {
    const s = await openDetail({ GetOrderDetail: ok(DETAIL), AddShopCartItem: ok({ key: 1, count: 2 }) });
    document.getElementById("detail-rebuy")!.click();
    await settle(s);
    // A `limitid` of 0 is sent as empty text, while 4 goes as it is. The counts 2 and 1 are the
    // ordered quantities.
    expect(s.sent("AddShopCartItem").map((r) => [r.fields.id, r.fields.count, r.fields.ruleId, r.fields.limitid, r.fields.productType])).toEqual([
      ["5", "2", "3", "", "1"],
      ["9", "1", "4", "4", "4"],
    ]);
    // The cart is opened once per product added, hence twice here.
    expect(s.host.callsOf("openWin").map((a: any) => a[0].name)).toEqual(["cart", "cart"]);
  });

  it("pays with the parameters' id and amount, the order's code and points", async () => {
    // The parameter says "47.30" and the detail 47.3, so the check below shows which source the
    // payment uses. The 33 points differ from the fixture's 47 for the same reason.
    const s = await openDetail({ GetOrderDetail: ok({ ...DETAIL, intstate: -1, point: 33 }) }, { ...PARAMS, money: "47.30" });
    document.getElementById("detail-pay")!.click();
    expect(s.host.last("openWin")).toMatchObject({ name: "pay", pageParam: { orderId: 12, rm: "47.30", ordercode: "N2606019876", point: 33 } });
  });

  it.each<[string, Answer, string[], boolean]>([
    ["accepted", ok(null), ["订单取消成功"], true],
    ["refused", refused("订单已接单，不能取消"), ["订单已接单，不能取消"], false],
  ])("cancel %s", async (_label, answer, toasts, closes) => {
    // Set before the screen opens, so that timers started while it loads are under the test's
    // control too.
    vi.useFakeTimers();
    const s = openScreen("orderdetail", { pageParam: PARAMS, answers: { GetOrderDetail: ok({ ...DETAIL, intstate: -1 }), CancelOrder: answer } });
    startOrderDetail(screenEnv());
    await vi.runOnlyPendingTimersAsync();
    document.getElementById("detail-cancel")!.click();
    expect(s.host.last("confirm")).toMatchObject({ msg: "确定取消订单？" });
    // Button 1 confirms; the test below dismisses with 2.
    s.host.answerConfirm(1);
    await vi.advanceTimersByTimeAsync(10);
    expect(s.sent("CancelOrder").map((r) => [r.method, r.fields.id])).toEqual([["post", "12"]]);
    expect(s.toasts()).toEqual(toasts);
    // The event carries the `orderstate` parameter, which lets the list that opened this page
    // recognise its own name.
    expect(s.host.callsOf("sendEvent").filter((a) => a[0] === "closedetail")).toEqual(closes ? [["closedetail", "waitpay"]] : []);
    // Together with the 10 ms above this is 990 ms, just short of the one-second delay before
    // closing. The next 20 ms pass it, and a refused cancel still leaves the window open.
    await vi.advanceTimersByTimeAsync(980);
    expect(s.host.callsOf("closeWin")).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(20);
    expect(s.host.callsOf("closeWin")).toHaveLength(closes ? 1 : 0);
  });

  it("a dismissed confirmation sends nothing", async () => {
    const s = await openDetail({ GetOrderDetail: ok({ ...DETAIL, intstate: 0 }) });
    document.getElementById("detail-cancel")!.click();
    s.host.answerConfirm(2);
    await settle(s);
    expect(s.sent("CancelOrder")).toEqual([]);
  });
});
