/*
 * Checks where the header's two buttons lead and how setHeader puts the header frame on a page.
 * The button cases open the header frame itself, tell it through pageParam which page lies
 * beneath, and compare the windows opened and closed as short lines in order. The setHeader cases
 * open an ordinary page instead and read the openFrame request. Pages share one window and
 * document, which openTestPage sets up anew, so a spy on the window has to be removed by the case
 * that adds it.
 */
import { describe, expect, it, vi } from "vitest";
import { headerMembers, setHeader } from "../../../app/script/lib/layout/header";
import { headerBack, headerRight } from "../../../app/script/lib/layout/headerActions";
import { openTestPage, registerPlugin } from "./page";

/** the header frame of a window whose page has the id winCurPage */
function headerOf(winCurPage: string) {
  // The root id is the header's own. The page the buttons act for is known only from winCurPage.
  return openTestPage({ id: "page_header", attrs: { res: "" }, frameName: "header", pageParam: { winCurPage, htmlTitle: "标题" } });
}

const windowCalls = (page: ReturnType<typeof headerOf>) =>
  page.host.calls
    .filter((c) => c.method === "openWin" || c.method === "closeWin")
    .map((c) => {
      // closeWin may come without an argument, which closes the current window. The empty object
      // makes that read "close current".
      const req = (c.args[0] || {}) as { name?: string; reload?: boolean };
      return c.method === "openWin" ? `open ${req.name}${req.reload ? " reloaded" : ""}` : `close ${req.name ?? "current"}`;
    });

describe("header back button", () => {
  // The order within a row counts: from page_mycomments the two windows underneath are closed
  // first and the current one last, and from page_logon the index opens before logon closes.
  it.each([
    ["page_brand", ["open index reloaded"]],
    ["page_register", ["open logon reloaded"]],
    ["page_forgetpwd", ["open logon reloaded"]],
    ["page_mycomments", ["close comment", "close myorders", "close current"]],
    ["page_logon", ["open index", "close logon"]],
    ["page_points", ["close current"]],
    ["page_aboutus", ["close current"]],
  ])("on %s", (winCurPage, expected) => {
    const page = headerOf(winCurPage);
    headerBack(page.api, window);
    expect(windowCalls(page)).toEqual(expected);
  });
});

describe("header right button", () => {
  // An empty list means no window is opened or closed. For page_productdetail that is not the
  // whole story: its button calls the share function, checked in the next case.
  it.each([
    ["page_mypoints", ["open points reloaded"]],
    ["page_points", ["open changedgoods reloaded"]],
    ["page_detailchange", ["open changedgoods reloaded"]],
    ["page_mysurround", ["open addmysurround reloaded"]],
    ["page_activity", ["open cart reloaded"]],
    ["page_logon", ["open register reloaded"]],
    ["page_register", ["open logon reloaded"]],
    ["page_aboutus", []],
    ["page_productdetail", []],
  ])("on %s", (winCurPage, expected) => {
    const page = headerOf(winCurPage);
    headerRight(page.api, window);
    expect(windowCalls(page)).toEqual(expected);
  });

  it("opens the share sheet on the product detail and nowhere else", () => {
    const share = vi.fn();
    // The button finds the share function on the window, which later cases use too. The finally
    // below takes it off even when an expectation throws.
    window.commonshare = share;
    try {
      headerRight(headerOf("page_points").api, window);
      expect(share).not.toHaveBeenCalled();
      headerRight(headerOf("page_productdetail").api, window);
      expect(share).toHaveBeenCalledOnce();
    } finally {
      delete window.commonshare;
    }
  });
});

describe("setHeader", () => {
  function windowPage(opts: { body: string; attrs?: Record<string, string>; pageParam?: Record<string, unknown> }) {
    const page = openTestPage({ id: "page_points", title: "积分商城", ...opts });
    registerPlugin(page, "header", "header", headerMembers(page.api));
    // happy-dom computes no layout, so a fixed rectangle stands for the placeholder's place. The
    // openFrame request must carry these same numbers.
    vi.spyOn(page.api, "getRect").mockReturnValue({ x: 0, y: 0, w: 375, h: 71 });
    return page;
  }

  it("lays the header frame over the placeholder with the window's title and opener marks", () => {
    const page = windowPage({ body: `<div id="header"></div>`, pageParam: { headerKey: "k1" } });
    setHeader(page.api, document);
    expect(page.host.callsOf("openFrame")).toHaveLength(1);
    // winTitle stays empty because the opener gave none, while htmlTitle comes from the document
    // and winCurPage from the root id.
    expect(page.host.last("openFrame")).toMatchObject({
      name: "header",
      url: "../res/header/html/header.html",
      reload: true,
      rect: { x: 0, y: 0, w: 375, h: 71 },
      pageParam: { winTitle: "", headerKey: "k1", htmlTitle: "积分商城", winCurPage: "page_points" },
    });
  });

  it("gives a window opened with a title that title, and climbs three levels from a resource page", () => {
    const page = windowPage({ body: `<div id="header"></div>`, attrs: { res: "", resjs: "" }, pageParam: { winTitle: "昵称" } });
    setHeader(page.api, document);
    // With no headerKey from the opener the frame still gets one, as an empty string and not
    // undefined.
    expect(page.host.last("openFrame")).toMatchObject({ url: "../../../res/header/html/header.html", pageParam: { winTitle: "昵称", headerKey: "" } });
  });

  it("opens nothing on a page without the placeholder", () => {
    // The placeholder is found by id, so an element that only has the class header does not count.
    const page = windowPage({ body: `<div class="header"></div>` });
    setHeader(page.api, document);
    expect(page.host.callsOf("openFrame")).toEqual([]);
  });

  it.each([
    ["with the placeholder: the plugin comes with the page services, unfetched", `<div id="header"></div>`, 1, ["../script/plugins/header.js"]],
    ["without it: the plugin is neither used nor marked loaded", `<div class="header"></div>`, 0, []],
  ])("%s", (_case, body, frames, loaded) => {
    // Unlike windowPage, this registers no header plugin. It has to come from setHeader, which is
    // given the context as its third argument here.
    const page = openTestPage({ id: "page_points", body });
    const fetched = vi.spyOn(page.api, "loadFile");
    setHeader(page.api, document, page.rt.ctx);
    expect(fetched).not.toHaveBeenCalled();
    expect(page.host.callsOf("openFrame")).toHaveLength(frames);
    // Other scripts may be in the list as well, so only the plugin entries are compared.
    expect(page.rt.ctx.jsLoaded.filter((a) => a.includes("plugins/"))).toEqual(loaded);
  });
});
