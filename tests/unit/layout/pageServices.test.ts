/*
 * Covers the small services that pages get for free: following a banner, adding to the cart, and
 * the work done when a page is ready. bannerGo is tested with a bare stub and the expected
 * navigation calls, addCart with the request it sends and the toast that follows. The last group
 * runs runPageServices on a full test page and checks that it connects both functions and sets the
 * page's classes and status bar.
 */
import { describe, expect, it, vi } from "vitest";
import { addCart } from "../../../app/script/lib/layout/addCart";
import { bannerGo } from "../../../app/script/lib/layout/bannerGo";
import { runPageServices } from "../../../app/script/lib/layout/pageServices";
import { openTestPage } from "./page";

describe("bannerGo", () => {
  // Type 5 is accepted as number or text and needs no value. The other types must be numbers and
  // need a value that is neither 0 nor empty, so type "1" with value 7 opens nothing while type 1
  // with value 7 opens productdetail.
  it.each<[string, BannerItem | null | undefined, unknown[]]>([
    ["no item", undefined, []],
    ["a link wins over the type", { link: "quorel://products?typeid=3", type: 1, value: 7 }, [["goWin", "quorel://products?typeid=3"]]],
    ["type 5 as text", { type: "5", value: 9, name: "家政" }, [["openWin", { name: "forwarding", pageParam: { type: "家政", typeid: 9 } }]]],
    ["type 5 without value", { type: 5, name: "家政" }, [["openWin", { name: "forwarding", pageParam: { type: "家政", typeid: undefined } }]]],
    ["type 1 as text", { type: "1", value: 7 }, []],
    ["value 0", { type: 2, value: 0, name: "促销" }, []],
    ["value as empty text", { type: 1, value: "" }, []],
    ["value missing", { type: 1 }, []],
    ["type 1", { type: 1, value: 7 }, [["openWin", { name: "productdetail", reload: true, pageParam: { id: 7 } }]]],
    ["type 2", { type: 2, value: 3, name: "限时促销" }, [["openWin", { name: "activity", pageParam: { id: 3, title: "限时促销" } }]]],
    ["type 3", { type: 3, value: 11, name: "社区新闻" }, [["openWin", { name: "newsdetail", reload: true, pageParam: { id: 11, name: "社区新闻" } }]]],
    ["type 4", { type: 4, value: 5128, name: "水果" }, [["openWin", { name: "products", pageParam: { type: "水果", typeid: 5128 } }]]],
    ["type 6", { type: 6, value: 1 }, []],
  ])("%s", (_label, item, expected) => {
    const calls: unknown[] = [];
    // The stub has just these two methods, so a call to any other facade method would throw and
    // fail the case.
    const api = {
      goWin: (link: unknown) => calls.push(["goWin", link]),
      openWin: (req: unknown) => calls.push(["openWin", req]),
    } as unknown as QuorelApi;
    bannerGo(api, item);
    expect(calls).toEqual(expected);
  });
});

describe("addCart", () => {
  const sent = (page: ReturnType<typeof openTestPage>) => {
    // Reads the first pending request, so it needs a page without an ajaxResponder set. The
    // parameters c and a are returned separately, and _ and token are left out so that their
    // values do not affect the comparison.
    const url = new URL(page.host.pendingAjax[0].req.url);
    return { c: url.searchParams.get("c"), a: url.searchParams.get("a"), query: Object.fromEntries([...url.searchParams].filter(([k]) => !["c", "a", "_", "token"].includes(k))) };
  };

  // Arguments are type, id, limitid and count: [2, 8, 15, 3] gives productType 2, id 8, limitid 15
  // and count 3. Left out, limitid is empty and count is 1. All values are text because they are
  // read back from the url.
  it.each([
    ["only type and id", [1, 7], { id: "7", limitid: "", count: "1", ruleId: "", type: "1", productType: "1" }],
    ["every argument", [2, 8, 15, 3], { id: "8", limitid: "15", count: "3", ruleId: "", type: "1", productType: "2" }],
  ])("sends the device's cart request with %s", (_label, args, query) => {
    const page = openTestPage({ deviceId: "dev-42" });
    addCart(page.api, page.host.deviceId, ...(args as [unknown, unknown]));
    expect(page.host.pendingAjax).toHaveLength(1);
    expect(page.host.pendingAjax[0].req.method).toBe("get");
    expect(sent(page)).toEqual({ c: "Mall", a: "AddShopCartItem", query: { ...query, clientToken: "dev-42" } });
  });

  it.each([
    ["success", { success: true, errMsg: "", data: null }, "购物车添加成功"],
    ["failure", { success: false, errMsg: "库存不足", data: null }, "库存不足"],
  ])("toasts on %s", async (_label, envelope, message) => {
    const page = openTestPage();
    // The responder must be in place before addCart sends its request, and flush lets the answer
    // arrive before the toasts are read.
    page.host.ajaxResponder = () => ({ ret: envelope });
    addCart(page.api, page.host.deviceId, 1, 7);
    await page.host.flush();
    // Looks for the message among all toasts, so others shown on the way do not matter. A failure
    // shows the service's own errMsg.
    expect(page.host.callsOf("toast").map((a) => (a[0] as { msg: string }).msg)).toContain(message);
  });
});

describe("page services ready callback", () => {
  it.each([
    ["under fixstatusbar", ["fixstatusbar"], "light"],
    ["without it", [], "dark"],
  ])("marks the opener and sets the status bar %s", (_label, classes, style) => {
    // The classes option goes onto the root element, which decides the light or dark style. The
    // opener's id arrives as winCurPage and becomes a root class as well.
    const page = openTestPage({ classes, attrs: { res: "" }, pageParam: { winCurPage: "page_points" } });
    runPageServices({ api: page.api, host: page.host, win: window });
    expect(document.documentElement.classList.contains("page_points")).toBe(true);
    // The full list is compared, so a second status bar call would fail the case.
    expect(page.host.callsOf("setStatusBarStyle")).toEqual([[{ style }]]);
  });

  it("defines bannerGo on the facade and addCart on the page", () => {
    const page = openTestPage();
    // Removes an addCart left on the shared window by an earlier test, so the call below proves
    // that this run defined it.
    delete window.addCart;
    runPageServices({ api: page.api, host: page.host, win: window });
    // The mock stops real navigation; only the hand-over of the link is checked.
    const goWin = vi.spyOn(page.api, "goWin").mockImplementation(() => {});
    page.api.bannerGo({ link: "quorel://cart" });
    expect(goWin).toHaveBeenCalledWith("quorel://cart");
    window.addCart!(1, 7);
    // No deviceId is passed here, so the token is the fake host's default one.
    expect(page.host.pendingAjax[0].req.url).toContain("clientToken=device-test-1");
  });
});
