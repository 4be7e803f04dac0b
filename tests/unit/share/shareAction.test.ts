/// <reference path="../../../app/script/types/share.d.ts" />
import { describe, expect, it, vi } from "vitest";
import { shareActionMembers } from "../../../app/script/lib/share/shareAction";
import { openTestPage } from "../layout/page";

/**
 * Builds a page with the share action plugin in place, plus `runAsked`, which plays the container:
 * scripts the plugin passes to `execScript` are only recorded until a test runs them.
 */
function actionPage() {
  const page = openTestPage({ winName: "productdetail" });
  page.api.addPlugin("shareAction", shareActionMembers(() => page.api, () => page.host, () => window) as unknown as PluginMembers);
  page.rt.ctx.jsLoaded.push(page.api.getJSFullPath("plugins/shareaction"));
  /** runs what the plugin asked the container to run in the main page (this page) */
  const runAsked = () => {
    // The script text sees the page's API as its parameter `quorelapi`. `callsOf` returns a fresh
    // list, so this `splice` leaves `host.calls` as it was.
    for (const [req] of page.host.callsOf("execScript").splice(0)) new Function("quorelapi", (req as { script: string }).script)(page.api);
    // Drops the scripts already run, so a second `runAsked` does not repeat them. The array is
    // changed in place because the host goes on recording into that same array.
    page.host.calls.splice(0, page.host.calls.length, ...page.host.calls.filter((c) => c.method !== "execScript"));
  };
  return { ...page, runAsked, action: () => page.api.require("shareAction") as ShareActionPlugin };
}

describe("the share sheet of a window", () => {
  it("opens and closes nothing before a registration", () => {
    const page = actionPage();
    page.action().open();
    page.action().close();
    // Without this step the empty lists below would prove nothing, since a queued script would not
    // have run yet.
    page.runAsked();
    expect(page.host.callsOf("openFrame")).toEqual([]);
    expect(page.host.callsOf("animation")).toEqual([]);
  });

  it("opens over the whole window with the registered content, reloaded, and slides down to close", () => {
    const page = actionPage();
    page.action().register({ title: "Nuvaro网", url: "http://svc.test/d" });
    page.action().open();
    page.runAsked();
    // Only title and url were registered, so the type "page" and the empty description and imgUrl
    // are defaults.
    expect(page.host.last("openFrame")).toMatchObject({
      name: "shareframe",
      url: expect.stringMatching(/\/res\/share\/html\/shareframe\.html$/),
      rect: { x: 0, y: 0, w: window.innerWidth, h: window.innerHeight },
      reload: true,
      bgColor: "rgba(0,0,0,0)",
      pageParam: expect.objectContaining({ type: "page", title: "Nuvaro网", description: "", url: "http://svc.test/d", imgUrl: "" }),
    });
    page.action().close();
    page.runAsked();
    // The frame keeps its size and moves down by one window height: in a window 600 high, y goes
    // from 0 to 600, just below the visible edge.
    expect(page.host.last("animation")).toEqual({ name: "shareframe", type: "slide", rect: { x: 0, y: window.innerHeight, w: window.innerWidth, h: window.innerHeight }, duration: 250, curve: "ease-in" });
  });

  it.each<[string, unknown[], string[]]>([
    ["without callbacks keeps the toasts", [], ["分享成功", "分享失败"]],
    ["with callbacks replaces them", [vi.fn(), () => {}], []],
  ])("a registration %s", (_case, callbacks, toasts) => {
    const page = actionPage();
    // An empty row spreads to no arguments at all, which is the case where the toasts stay.
    page.action().register({}, ...(callbacks as []));
    page.action().report(true, { status: true });
    page.action().report(false, { errMsg: "x" });
    page.runAsked();
    expect(page.host.callsOf("toast").map(([t]) => (t as { msg: string }).msg)).toEqual(toasts);
    if (callbacks.length) expect(callbacks[0]).toHaveBeenCalledWith({ status: true });
  });
});
