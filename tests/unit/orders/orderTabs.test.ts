/*
 * Covers the orders window with its five tabs, the rows of an order tab, and the tab of goods
 * awaiting a comment. The window opens a frame group and follows its reports; a tab loads
 * `GetMyOrders`, draws rows and reacts to taps. Tabs and the detail page are tied by a name: a tab
 * passes `orderstate` when it opens the detail and reloads when `closedetail` brings that name
 * back.
 */
import { describe, expect, it } from "vitest";
import { screenEnv } from "../../../app/script/lib/mall/types";
import { startOrdersWindow } from "../../../app/script/lib/orders/ordersWindow";
import { startOrderTab } from "../../../app/script/lib/orders/orderTab";
import { startWaitCommentTab } from "../../../app/script/lib/orders/waitCommentTab";
import type { OrderTab } from "../../../app/script/lib/orders/types";
import { registerPlugin } from "../layout/page";
import { frameGroupMembers } from "../../../app/script/lib/layout/frameGroup";
import { ok, openScreen, refused, settle } from "./screens";

/**
 * The three products cover the id pairs that matter when buying again: both zero, both set, and
 * `ruleid` set alone.
 */
const ORDER = {
  key: 31,
  id: 31,
  ordercode: "N2606011234",
  state: "待付款",
  money: 19.9,
  point: 20,
  payflag: "payflag",
  completeflag: "completeflag",
  products: [
    { id: 5, picture: "http://svc.test/files/5.svg", limitid: 0, ruleid: 0, producttype: 1 },
    { id: 6, picture: "http://svc.test/files/6.svg", limitid: 2, ruleid: 2, producttype: 4 },
    { id: 7, picture: "http://svc.test/files/7.svg", limitid: 0, ruleid: 12, producttype: 1 },
  ],
};

async function openTab(tab: OrderTab, answers = {}) {
  // `answers` is spread last, so a test can replace the default order list.
  const s = openScreen(tab, { winName: "myorders", frameName: tab, answers: { GetMyOrders: ok([ORDER]), ...answers } });
  startOrderTab(screenEnv(), tab);
  await settle(s);
  return s;
}
const row = () => document.querySelector("#list li")!;

describe("the orders window", () => {
  // A switch is requested for an index from 1 to 4, given as number or text. The group opens at 0,
  // so 0 needs none, and 5 lies past the last of five tabs.
  it.each<[string, Record<string, unknown>, number[]]>([
    // label, page parameters, indexes asked of the group after its first and second reports
    ["index 3 opens on 配送中", { index: 3 }, [3]],
    ["index as text", { index: "1" }, [1]],
    ["no index", {}, []],
    ["state none alone", { state: "none" }, []],
    ["index 0 needs no switch", { index: 0 }, []],
    ["an index past the tabs", { index: 5 }, []],
  ])("%s", (_label, pageParam, asked) => {
    const s = openScreen("myorders", { pageParam });
    registerPlugin(s, "frameGroup", "framegroup.js", frameGroupMembers(s.api, document));
    startOrdersWindow(screenEnv());
    // The second argument is the group's callback; calling it by hand plays the part of the host
    // reporting the shown frame.
    const [req, report] = s.host.callsOf("openFrameGroup")[0] as [any, (r: object) => void];
    expect(req.frames.map((f: any) => [f.name, f.reloadWhenShown])).toEqual(["all", "waitpay", "waitreceive", "distributing", "waitcomment"].map((n) => [n, true]));
    expect(req.index).toBe(0);
    report({ name: "group", index: 0 });
    // The repeated report proves that the starting index is asked for once. Asking again would
    // pull the user back from a tab chosen later.
    report({ name: "group", index: 0 });
    expect(s.host.callsOf("setFrameGroupIndex").map((a: any) => a[0].index)).toEqual(asked);
    const marked = () => Array.from(document.querySelectorAll(".tabs .tab")).map((t) => t.classList.contains("selected"));
    // The marked tab follows the report, so a change made inside the group is reflected as well.
    report({ name: "group", index: 2 });
    expect(marked()).toEqual([false, false, true, false, false]);
    (document.querySelectorAll(".tabs .tab")[4] as HTMLElement).click();
    expect(s.host.last("setFrameGroupIndex")).toMatchObject({ name: "group", index: 4 });
  });
});

describe("an order row", () => {
  it("shows one picture per product and counts products, not pieces; pays with the order's figures", async () => {
    const s = await openTab("waitpay");
    expect(s.sent("GetMyOrders")[0].fields).toMatchObject({ c: "Mall", state: "1" });
    expect(Array.from(row().querySelectorAll(".goods-strip img")).map((i) => i.getAttribute("src"))).toEqual(ORDER.products.map((p) => p.picture));
    // Three product lines give 3; the fixture has no piece counts at all.
    expect(row().querySelector(".goods-count")!.textContent).toBe("共3件");
    (row().querySelector(".btn-pay") as HTMLElement).click();
    expect(s.host.last("openWin")).toMatchObject({ name: "pay", pageParam: { orderId: 31, rm: 19.9, ordercode: "N2606011234", point: 20 } });
  });

  // `distributing` passes no `orderstate`, which matches its not reloading on `closedetail`.
  it.each<[OrderTab, string | undefined]>([
    ["all", "all"],
    ["waitpay", "waitpay"],
    ["waitreceive", "waitreceive"],
    ["distributing", undefined],
  ])("the goods strip of %s opens the detail telling orderstate %s", async (tab, orderstate) => {
    const s = await openTab(tab);
    (row().querySelector(".goods") as HTMLElement).click();
    const req = s.host.last("openWin");
    expect(req).toMatchObject({ name: "orderdetail", pageParam: { id: 31, code: "N2606011234", money: 19.9 } });
    expect(req.pageParam.orderstate).toBe(orderstate);
  });

  it("buys again one piece of each product; a refused one shows its message and the others still go", async () => {
    // The answer depends on the request: product 6 is refused and the other two are accepted.
    const s = await openTab("all", { AddShopCartItem: (r: any) => (r.fields.id === "6" ? refused("促销活动已结束") : ok({ key: 1, count: 1 })) });
    (row().querySelector(".btn-rebuy") as HTMLElement).click();
    await settle(s);
    // Zero ids go out as empty text: product 5 sends neither, and product 7 sends `ruleId` 12
    // alone. The count is 1 whatever was ordered, unlike on the detail page.
    expect(s.sent("AddShopCartItem").map((r) => [r.fields.id, r.fields.count, r.fields.limitid, r.fields.ruleId, r.fields.productType, r.fields.type, r.fields.clientToken])).toEqual([
      ["5", "1", "", "", "1", "1", "device-test-1"],
      ["6", "1", "2", "2", "4", "1", "device-test-1"],
      ["7", "1", "", "12", "1", "1", "device-test-1"],
    ]);
    expect(s.toasts()).toEqual(["促销活动已结束"]);
    // Three requests with one refusal leave two openings of the cart.
    expect(s.host.callsOf("openWin").map((a: any) => [a[0].name, a[0].reload])).toEqual([["cart", true], ["cart", true]]);
  });

  // A tab reloads on its own name alone, so `waitpay` ignores "all". `distributing` does not
  // reload even on its own.
  it.each<[OrderTab, string, boolean]>([
    ["all", "all", true],
    ["waitpay", "waitpay", true],
    ["waitreceive", "waitreceive", true],
    ["waitpay", "all", false],
    ["all", "", false],
    ["distributing", "distributing", false],
  ])("closedetail: tab %s hearing %j reloads: %s", async (tab, value, reloads) => {
    const s = await openTab(tab);
    s.host.sendEvent("closedetail", value);
    await settle(s);
    expect(s.reloads).toBe(reloads ? 1 : 0);
    // The count of requests confirms that the reload really asked for the orders again: the first
    // load plus one.
    expect(s.sent("GetMyOrders")).toHaveLength(reloads ? 2 : 1);
  });

  it("a goods line awaiting a comment opens the comment window for that line", async () => {
    const s = openScreen("waitcomment", { answers: { WaitCommentProducts: ok([{ key: 88, id: 5, orderId: 31, picture: "", name: "<b>米</b>", price: 9.9, count: 2 }]) } });
    startWaitCommentTab(screenEnv());
    await settle(s);
    // The product name must appear as text, with its tags visible.
    expect(row().querySelector(".name")!.textContent).toBe("<b>米</b>");
    (row().querySelector(".btn-comment") as HTMLElement).click();
    // The line's `key` travels as `opid`, its `id` as `pid` and `orderId` as `oid`; mixing them up
    // would attach the comment to another line.
    expect(s.host.last("openWin")).toMatchObject({ name: "comment", pageParam: { pid: 5, oid: 31, opid: 88 } });
  });
});
