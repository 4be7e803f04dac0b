/*
 * Exercises the tab-style frame group and the cart button against a fake container in happy-dom. A
 * case opens a page, registers the plugin members under test, calls the plugin, and then reads the
 * requests the fake host recorded. Where the container would report a frame change, the test takes
 * the callback that was passed along with openFrameGroup and calls it itself. Button marking is
 * read from the live DOM, so the buttons must belong to the page opened last.
 */
import { describe, expect, it, vi } from "vitest";
import { cartbtnClick, cartbtnMembers } from "../../../app/script/lib/layout/cartbtn";
import { frameGroupMembers } from "../../../app/script/lib/layout/frameGroup";
import { openTestPage, registerPlugin } from "./page";

/**
 * openTestPage replaces the whole body, so a second group() detaches the buttons of the first.
 * Finish the assertions on one group before making the next.
 */
function group() {
  const page = openTestPage({ id: "page_myorders", body: `<a class="t">全部</a><a class="t">待付款</a><a class="t">待收货</a>` });
  registerPlugin(page, "frameGroup", "framegroup", frameGroupMembers(page.api, document));
  return { page, fg: page.api.require("frameGroup") as FrameGroupPlugin, buttons: Array.from(document.querySelectorAll<HTMLElement>(".t")) };
}

/**
 * Gives one digit per button in document order, so [0, 0, 1] means that the third button alone is
 * marked.
 */
const selected = (buttons: HTMLElement[]) => buttons.map((b) => (b.classList.contains("selected") ? 1 : 0));

describe("frameGroup", () => {
  it("asks the container for the group with the defaults filled in", () => {
    const { page, fg } = group();
    fg.open({ rect: { y: 44, h: 500 }, frames: [{ name: "orderall" }, { name: "orderpay", url: "x.html", bounces: true }] });
    const req = page.host.last("openFrameGroup");
    // Defaults are filled in field by field: the rect keeps the caller's y 44 and h 500 and gains
    // x 0 and w "auto". The first frame gets its url from its name, while the second keeps its own
    // url and bounces.
    expect(req).toEqual({
      name: "group",
      scrollEnabled: true,
      index: 0,
      preload: 0,
      rect: { x: 0, y: 44, w: "auto", h: 500 },
      frames: [
        { name: "orderall", url: "../html/orderall.html", pageParam: {}, bounces: false, vScrollBarEnabled: false, hScrollBarEnabled: false },
        { name: "orderpay", url: "x.html", pageParam: {}, bounces: true, vScrollBarEnabled: false, hScrollBarEnabled: false },
      ],
    });
  });

  it("marks the reported button by default, or hands the marking to the caller's change", () => {
    const a = group();
    a.fg.open({ setting: { name: "orders" }, frames: [{ name: "f0" }, { name: "f1" }, { name: "f2" }], btns: ".t" });
    // Recorded arguments are [request, callback], so [0][1] is the callback of the first call.
    // Calling it plays the container's report.
    const report = a.page.host.callsOf("openFrameGroup")[0][1] as (r: unknown) => void;
    report({ name: "orders", index: 2, frameName: "f2" });
    expect(selected(a.buttons)).toEqual([0, 0, 1]);

    const b = group();
    const change = vi.fn();
    b.fg.open({ frames: [{ name: "f0" }, { name: "f1" }], btns: ".t", change });
    (b.page.host.callsOf("openFrameGroup")[0][1] as (r: unknown) => void)({ name: "group", index: 1, frameName: "f1" });
    // With a change handler the report alone marks nothing. The handler receives a change
    // function, and button 1 is marked once that function is called below.
    expect(selected(b.buttons)).toEqual([0, 0, 0]);
    expect(change).toHaveBeenCalledWith({ name: "group", index: 1, change: expect.any(Function) });
    change.mock.calls[0][0].change();
    expect(selected(b.buttons)).toEqual([0, 1, 0]);
  });

  it("shows a frame by button or by setIndex, with the group's name and scrolling by default", () => {
    const { page, fg, buttons } = group();
    fg.open({ setting: { name: "orders" }, frames: [{ name: "f0" }, { name: "f1" }], btns: ".t" });
    buttons[1].click();
    // Without arguments the index falls back to 0 and the name to "orders" from the open call,
    // even though button 1 was clicked just before.
    fg.setIndex();
    fg.setIndex(1, { name: "other", scroll: false });
    expect(page.host.callsOf("setFrameGroupIndex").map((a) => a[0])).toEqual([
      { name: "orders", index: 1, scroll: true },
      { name: "orders", index: 0, scroll: true },
      { name: "other", index: 1, scroll: false },
    ]);
  });
});

describe("cartbtn", () => {
  it.each([
    ["without a rectangle", undefined, { x: 0, y: 0, w: 0, h: 0 }],
    ["over the given corner", { x: 300, y: 10, w: 50, h: 50 }, { x: 300, y: 10, w: 50, h: 50 }],
  ])("opens its frame %s", (_label, rect, expected) => {
    const page = openTestPage({ id: "page_productdetail" });
    registerPlugin(page, "cartbtn", "cartbtn", cartbtnMembers(page.api));
    (page.api.require("cartbtn") as CartBtnPlugin).open(rect);
    expect(page.host.last("openFrame")).toMatchObject({ name: "cartbtn", url: "../res/cartbtn/html/cartbtn.html", rect: expected });
  });

  it("opens the cart afresh and then signals without a value", () => {
    const page = openTestPage({ id: "page_cartbtn", attrs: { res: "", resjs: "" } });
    cartbtnClick(page.api);
    // Both methods stay in one list so that their order is checked too: the window opens first,
    // then the event goes out. The res and resjs attributes go with the three-level climb in the
    // url.
    expect(page.host.calls.filter((c) => c.method === "openWin" || c.method === "sendEvent").map((c) => c.args)).toEqual([
      [{ name: "cart", url: "../../../html/cart.html", reload: true }],
      ["cart", undefined],
    ]);
  });
});
