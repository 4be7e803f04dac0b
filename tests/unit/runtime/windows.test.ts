/*
 * Checks how window and frame requests are completed before they reach the host, how a page reads
 * the parameters it was opened with, and how links turn into windows. A request usually enters
 * through the API, picks up defaults and facts about the calling page, and is compared as the fake
 * host received it. Frame requests also carry the opener's identity, which the opener tests later
 * read back from the page parameters. Links pass through parseQuorelURL or are handed to the web
 * window.
 */
import { describe, expect, it } from "vitest";
import { parseQuorelURL } from "../../../app/script/lib/runtime/appLinks";
import { makePage } from "../support/page";

describe("openWin and openFrame", () => {
  it.each([
    ["only a name", { name: "cart" }, { name: "cart", url: "../html/cart.html", reload: true }],
    ["reload false", { name: "cart", reload: false }, { name: "cart", url: "../html/cart.html", reload: false }],
    ["an own url", { name: "web", url: "../res/web/html/web.html" }, { name: "web", url: "../res/web/html/web.html", reload: true }],
    ["nothing", undefined, { reload: true }],
  ])("openWin with %s", (_n, req, sent) => {
    const { api, host } = makePage();
    // The url is derived from the name, so cart gives ../html/cart.html, unless the request brings
    // its own. A reload of false must survive, so the default applies to an absent key and not to
    // a falsy one. The cast lets the undefined row through.
    api.openWin(req as WinRequest);
    expect(host.last("openWin")).toEqual(sent);
  });

  it("windows get their page parameters unchanged", () => {
    const { api, host } = makePage();
    api.openWin({ name: "detail", pageParam: { id: 5 } });
    expect(host.last("openWin").pageParam).toEqual({ id: 5 });
  });

  it("completes a frame request from a window page and announces it", () => {
    const { api, host } = makePage({ id: "page_points", title: "积分", host: { winName: "points" } });
    // An empty winTitle is passed on purpose: it counts as given and must not be replaced.
    api.openFrame({ name: "pointslist", pageParam: { winTitle: "" }, rect: { x: 0, y: 45, w: "auto", h: "auto" } });
    const sent = host.last("openFrame");
    // The page's title and id become htmlTitle and winCurPage, which is how the opened frame
    // learns who opened it. The list of parent frames is empty because the caller is a window.
    expect(sent).toEqual({
      name: "pointslist",
      url: "../html/pointslist.html",
      reload: true,
      bounces: false,
      rect: { x: 0, y: 45, w: "auto", h: "auto" },
      pageParam: { winTitle: "", htmlTitle: "积分", winCurPage: "page_points" },
      parentFrameNames: [],
      currentIsFrame: true,
    });
    // The event carries the completed request, so listeners see the same record as the host.
    expect(host.callsOf("sendEvent")).toEqual([["openframe", sent]]);
  });

  it("a frame opened from frame f lists f last; an own winCurPage and bounces true stay", () => {
    // The caller is itself a frame with a parent, so the chain grows from ["outer"] to ["outer",
    // "f"], outermost first.
    const { api, host } = makePage({ host: { frameName: "f", pageParam: { parentFrameNames: ["outer"] } } });
    api.openFrame({ name: "inner", bounces: true, pageParam: { winCurPage: "page_x" } });
    const sent = host.last("openFrame");
    expect(sent.parentFrameNames).toEqual(["outer", "f"]);
    expect(sent.bounces).toBe(true);
    expect(sent.pageParam.winCurPage).toBe("page_x");
  });

  it("a selector's rectangle replaces the request's rect", () => {
    const { api, host } = makePage({ body: '<div id="box"></div>' });
    const box = document.getElementById("box")!;
    // The rectangle is supplied by hand, so the expected position does not depend on real layout.
    box.getBoundingClientRect = () => ({ left: 10, top: 20, width: 300, height: 100 }) as DOMRect;
    api.openFrame("#box", { name: "list", rect: { x: 0, y: 0, w: 1, h: 1 } });
    const rect = host.last("openFrame").rect;
    expect({ x: rect.x, y: rect.y }).toEqual({ x: 10, y: 20 });
    // Asserts no more than that the requested width of 1 was dropped; the exact width is left
    // open.
    expect(rect.w).not.toBe(1);
  });

  it("closeWin with a name closes that one", () => {
    const { api, host } = makePage();
    api.closeWin({ name: "cart" });
    api.closeWin();
    expect(host.callsOf("closeWin").map((a) => (a[0] as { name?: string }).name)).toEqual(["cart", undefined]);
  });

  it("goHome opens index reloaded; reload opens the current window again with its parameters", () => {
    const { api, host } = makePage({ host: { winName: "cart", pageParam: { id: 1 } } });
    api.goHome();
    expect(host.last("openWin")).toMatchObject({ name: "index", url: "../html/index.html", reload: true });
    api.reload();
    // Reload takes the name and parameters from the host's current window, so id 1 has to come
    // through again.
    expect(host.last("openWin")).toMatchObject({ name: "cart", pageParam: { id: 1 }, reload: true });
  });
});

describe("page parameters and opener tests", () => {
  it.each([
    [0, ""],
    [false, ""],
    ["", ""],
    [null, ""],
    [5, 5],
    ["x", "x"],
  ])("getPageParam of %j gives %j", (value, read) => {
    const { api } = makePage({ host: { pageParam: { k: value } } });
    // Falsy values read as an empty string, the same answer as for an absent key, so a caller
    // cannot tell a passed 0 or false from nothing.
    expect(api.getPageParam("k")).toBe(read);
    expect(api.getPageParam("absent")).toBe("");
  });

  it("in the header frame of the points window", () => {
    // Two identities meet here: isWinCurPage compares the winCurPage parameter handed over by the
    // opener, while isCurPage compares the frame's own page id.
    const { api } = makePage({ id: "page_header", host: { frameName: "header", pageParam: { winCurPage: "page_points" } } });
    expect(api.isWinCurPage(["page_points", "page_detailchange"])).toBe(true);
    expect(api.isWinCurPage("page_points")).toBe(true);
    expect(api.isWinCurPage(["page_cart"])).toBe(false);
    expect(api.isCurPage("page_header")).toBe(true);
    expect(api.isCurPage()).toBe(false);
    api.setWinCurPage();
    // The opener's name becomes a class on the root element, so styles can depend on the window a
    // shared frame sits in.
    expect(document.documentElement.classList.contains("page_points")).toBe(true);
  });

  it("a window carries no winCurPage", () => {
    const { api } = makePage({ id: "page_cart" });
    // The parameter is added for frames, so even a window asking about its own id gets false.
    expect(api.isWinCurPage("page_cart")).toBe(false);
  });

  it.each([
    [{ winTitle: "标题", htmlTitle: "页" }, {}, "标题"],
    [{ htmlTitle: "页" }, { page_x: "表" }, "表"],
    [{ htmlTitle: "页" }, {}, "页"],
    [{}, {}, ""],
  ])("title of %j with titles %j", (params, titles, title) => {
    const { api, ctx } = makePage({ id: "page_x", host: { pageParam: params } });
    // Titles are set after the page was built, so they have to be looked up at the time of the
    // call. The order is winTitle, then the configured title for the page id, then htmlTitle, then
    // an empty string.
    ctx.config.titles = titles;
    expect(api.getPageParamWinTitle()).toBe(title);
  });
});

describe("app links", () => {
  it.each([
    ["quorel://categoryproducts?id=5128", { winName: "categoryproducts", data: { id: "5128" } }],
    ["quorel://search?key=%E7%B1%B3&x=1", { winName: "search", data: { key: "米", x: "1" } }],
    ["quorel://membercenter", { winName: "membercenter", data: {} }],
    ["quorel://", undefined],
    ["quorel://../../evil?x=1", undefined],
    ["http://x.example", undefined],
    ["categoryproducts?id=5", undefined],
    [undefined, undefined],
    [5, undefined],
  ])("parseQuorelURL(%j)", (link, parsed) => {
    // Query values are decoded but stay text: id=5128 gives "5128" and %E7%B1%B3 gives 米. A
    // missing name, a name with path characters, another scheme or a value that is not text gives
    // undefined, which keeps a link from choosing a file outside the page folder.
    expect(parseQuorelURL(link)).toEqual(parsed);
  });

  it.each([
    ["quorel://productdetail?id=7", { name: "productdetail", url: "../html/productdetail.html", pageParam: { id: "7" }, reload: true }],
    ["https://shop.example/a", { name: "web", url: "../html/web.html", pageParam: { url: "https://shop.example/a" }, reload: true }],
    ["HTTP://shop.example/a", { name: "web", url: "../html/web.html", pageParam: { url: "HTTP://shop.example/a" }, reload: true }],
  ])("goWin(%j) opens the window", (link, req) => {
    const { api, host } = makePage();
    api.goWin(link);
    // A web address travels whole as the url parameter of the web window. The scheme is matched
    // without regard to case, but the address keeps its spelling.
    expect(host.last("openWin")).toEqual(req);
  });

  it.each(["", "javascript:alert(1)", "ftp://x", undefined])("goWin(%j) does nothing", (link) => {
    const { api, host } = makePage();
    api.goWin(link);
    // Schemes other than the app's own and http or https open nothing, so a script link cannot
    // reach a window.
    expect(host.callsOf("openWin")).toEqual([]);
  });
});
