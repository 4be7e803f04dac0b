import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { openChooser } from "../../../../app/script/lib/mall/chooser/chooser";
import { openTestPage, type TestPage } from "../../layout/page";

/**
 * The match expects a bare `<body>` tag. With an attribute on it there would be no match, and the
 * test file would fail while loading.
 */
const BODY = /<body>([\s\S]*)<\/body>/.exec(readFileSync(path.resolve("app/html/chooserules.html"), "utf8"))![1];

type Answer = { success: boolean; errMsg?: string; data?: unknown };

function open(pageParam: Record<string, unknown>, rules: Answer, cart: Answer) {
  const page = openTestPage({ id: "page_chooserules", body: BODY, pageParam, winName: "productdetail", frameName: "chooserules", deviceId: "dev-7" });
  // Set before the chooser opens, so that its rules request finds an answer. The action name has
  // to match the sent one letter by letter; every other action gets the cart answer.
  page.host.ajaxResponder = (req) => ({ ret: new URL(req.url).searchParams.get("a") === "GetProudctRules" ? rules : cart });
  const timers: Array<[() => void, number]> = [];
  // Collects callback and delay without running them, so a test can fire one by hand.
  openChooser({ api: page.api, doc: document, deviceId: page.host.deviceId, later: (fn, ms) => timers.push([fn, ms]) });
  return { page, timers };
}

/**
 * Values come out of the query string, so numbers must be compared as strings: a count of 3 reads
 * "3".
 */
const sentCart = (page: TestPage) =>
  page.host.callsOf("ajax").map((a) => new URL((a[0] as { url: string }).url)).filter((u) => u.searchParams.get("a") === "AddShopCartItem").map((u) => Object.fromEntries(u.searchParams));
const toasts = (page: TestPage) => page.host.callsOf("toast").map((a) => (a[0] as { msg: string }).msg);
const click = (id: string) => document.getElementById(id)!.click();

describe("the chooser's confirm", () => {
  // Shows the rule id falling back: without a combination it is the promotion's `limitid`, here 9,
  // and without a promotion it is "0". In the second case a category exists but `conditions` is
  // empty, so no rule block is drawn.
  it.each<[string, Record<string, unknown>, Answer, Record<string, string>]>([
    ["rules failed: sent without a combination", { key: 8, price: "￥5", isbuy: false }, { success: false, errMsg: "商品不存在" }, { ruleId: "0", limitid: "", productType: "1" }],
    ["no combinations, a promotion", { key: 8, price: "￥5", limitid: 9, productType: 4 }, { success: true, data: { categories: [{ name: "规格", rules: [{ key: 1, name: "小" }] }], conditions: [] } }, { ruleId: "9", limitid: "9", productType: "4" }],
  ])("%s; success toasts and closes the frame 500 ms later", async (_label, params, rules, expected) => {
    const { page, timers } = open(params, rules, { success: true, data: { key: 1, count: 3 } });
    await page.host.flush();
    expect(document.querySelectorAll(".rule-block")).toHaveLength(0);
    expect(document.getElementById("chooser-price")!.textContent).toBe("￥5");
    // The count starts at 1, so two taps on plus give the "3" expected in the request.
    click("chooser-plus");
    click("chooser-plus");
    click("chooser-confirm");
    await page.host.flush();
    expect(sentCart(page)).toEqual([expect.objectContaining({ id: "8", count: "3", type: "1", clientToken: "dev-7", ...expected })]);
    expect(toasts(page)).toContain("购物车添加成功");
    expect(page.host.callsOf("openWin")).toEqual([]);
    expect(timers.map(([, ms]) => ms)).toEqual([500]);
    timers[0][0]();
    expect(page.host.last("closeFrame")).toEqual({ name: "chooserules" });
  });

  it("a refused item keeps the sheet open and opens no cart; a second tap while waiting sends nothing", async () => {
    const { page, timers } = open({ key: 8, price: "￥5", isbuy: true }, { success: true, data: {} }, { success: false, errMsg: "库存不足" });
    await page.host.flush();
    const field = document.getElementById("chooser-count") as HTMLInputElement;
    // Typing 0 must be corrected to 1 on the input event, and the minus button must not go below
    // that either.
    field.value = "0";
    field.dispatchEvent(new Event("input"));
    expect(field.value).toBe("1");
    click("chooser-minus");
    expect(field.value).toBe("1");
    // Without a responder the confirm request stays pending, which opens the gap in which the
    // second tap has to be ignored.
    page.host.ajaxResponder = undefined;
    click("chooser-confirm");
    click("chooser-confirm");
    expect(sentCart(page)).toHaveLength(1);
    page.host.pendingAjax[0].answer({ success: false, errMsg: "库存不足" });
    expect(toasts(page)).toContain("库存不足");
    // `isbuy` is true here, yet a refused item must not lead on to another window.
    expect(page.host.callsOf("openWin")).toEqual([]);
    expect(timers).toEqual([]);
    // The refusal has to lift the block on repeated taps: this third tap sends the second request.
    click("chooser-confirm");
    expect(sentCart(page)).toHaveLength(2);
  });

  it.each([
    ["the 1 deleted and 5 typed", ["", "5"], "5"],
    ["2.5 typed into a cleared field", ["", "2", "2.", "2.5"], "2"],
    ["the field left empty", [""], "1"],
  ])("a count typed key by key is made whole when the field is left: %s gives %s", async (_n, keystrokes, settled) => {
    const { page } = open({ key: 8, price: "￥5", isbuy: false }, { success: true, data: {} }, { success: true, data: {} });
    await page.host.flush();
    const field = document.getElementById("chooser-count") as HTMLInputElement;
    for (const text of keystrokes) {
      field.value = text;
      field.dispatchEvent(new Event("input"));
      expect(field.value).toBe(text);
    }
    field.dispatchEvent(new Event("change"));
    expect(field.value).toBe(settled);
  });
});
