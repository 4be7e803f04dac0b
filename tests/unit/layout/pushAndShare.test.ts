/// <reference path="../../../app/script/types/push.d.ts" />
/// <reference path="../../../app/script/types/share.d.ts" />
import { describe, expect, it, vi } from "vitest";
import { openAcceptedOrder, openPush } from "../../../app/script/lib/layout/pushStep";
import { runPageServices } from "../../../app/script/lib/layout/pageServices";
import { commonshare, registerShareContent } from "../../../app/script/lib/layout/shareStep";
import { pushMembers } from "../../../app/script/lib/push/pushPlugin";
import { shareActionMembers } from "../../../app/script/lib/share/shareAction";
import { fakeModule } from "../support/fakeModule";
import { openTestPage, type TestPageOptions } from "./page";

/**
 * The fields that end up in the share content are appname as title, appdescription as text and
 * appimg as picture.
 */
const SETTINGS = { appname: "Nuvaro网", appdescription: "社区超市", appimg: "http://svc.test/files/app.png", sharesecondimage: "", tel: "400" };
/**
 * The stored logon record. Its tel becomes the push tag, but only while success is true.
 */
const MEMBER = { success: true, errMsg: "", data: { tel: "13800000000", token: "t" } };

/** a page with the push and share sheet plugins over fake modules */
function servicesPage(opts: TestPageOptions = {}) {
  const push = fakeModule(["start", "listen", "bind", "paused", "resumed", "clearNotice"]);
  // systemType can be overridden by opts, but modules comes after the spread, so modules passed in
  // by a case would be replaced.
  const page = openTestPage({ systemType: "ios", ...opts, modules: { pushChannel: push } });
  page.api.addPlugin("push", "1.0", pushMembers(() => page.host) as unknown as PluginMembers);
  page.api.addPlugin("shareAction", shareActionMembers(() => page.api, () => page.host, () => window) as unknown as PluginMembers);
  for (const script of ["plugins/push1.0", "plugins/shareaction"]) page.rt.ctx.jsLoaded.push(page.api.getJSFullPath(script));
  // Asks for the plugin on each call, so a case sees its current state. The cast opens up _state,
  // which the cases read to see what was registered.
  const action = () => page.api.require("shareAction") as ShareActionPlugin & { _state: { registered: boolean; content: ShareContent } };
  return { ...page, push, action };
}

/**
 * Matches both spellings of the name in the URL and gives the number of settings requests sent,
 * whether answered or not.
 */
const getsettingCalls = (host: ReturnType<typeof servicesPage>["host"]) => host.callsOf("ajax").filter(([req]) => /getsetting|GetSetting/.test(String((req as { url: string }).url))).length;

describe("push on every page", () => {
  // Only the key AcceptOrder opens a window. Its ordercode is passed on under the name code, while
  // id and money keep theirs.
  it.each<[string, Record<string, unknown> | undefined, unknown[]]>([
    ["an accepted order", { key: "AcceptOrder", id: 7, ordercode: "N0007", money: 12.5 }, [{ name: "orderdetail", pageParam: { id: 7, code: "N0007", money: 12.5 } }]],
    ["another key", { key: "ShipOrder", id: 7 }, []],
    ["no extra fields", {}, []],
  ])("a message about %s", (_case, extra, opened) => {
    const page = servicesPage();
    openAcceptedOrder(page.api, { data: {}, extra: extra ?? {}, type: 0, originalData: {} });
    expect(page.host.callsOf("openWin").map(([r]) => ({ name: (r as any).name, pageParam: (r as any).pageParam }))).toEqual(opened);
  });

  it("opens the order detail when the running app receives an accepted order", () => {
    const page = servicesPage();
    openPush(page.api, document);
    // Here extra arrives as JSON text and not as an object, so it must be parsed on the way. money
    // was text in the message and reaches the page as text, "3.5".
    page.push.answer("listen", { content: "接单", extra: JSON.stringify({ key: "AcceptOrder", id: 9, ordercode: "N9", money: "3.5" }) });
    expect(page.host.last("openWin")).toMatchObject({ name: "orderdetail", pageParam: { id: 9, code: "N9", money: "3.5" } });
  });

  // Only the shell binds. Without a valid member it still binds, with an empty tag list, since
  // skipping the call would leave the last member's tag in force.
  it.each<[string, string, unknown, unknown[]]>([
    ["the shell with a member", "page_index", MEMBER, [{ alias: "", tags: ["13800000000"] }]],
    ["the shell without a member: no tag, and the last member's is dropped", "page_index", undefined, [{ alias: "", tags: [] }]],
    ["the shell after a logoff", "page_index", { ...MEMBER, success: false }, [{ alias: "", tags: [] }]],
    ["another page with a member", "page_cart", MEMBER, []],
  ])("%s", (_case, id, logon, bound) => {
    // Storage is filled before openPush runs, because the member is read from there. The undefined
    // row stores no record at all.
    const page = servicesPage({ id, storage: logon ? { userLogonManager: logon } : {} });
    openPush(page.api, document);
    expect(page.push.requestsOf("bind")).toEqual(bound);
  });
});

describe("share content on every page", () => {
  // The last column is the number of settings requests. The shell asks even when settings are
  // stored; another page asks only when there are none.
  it.each<[string, string, boolean, number]>([
    ["the shell with settings stored", "page_index", true, 1],
    ["the shell without", "page_index", false, 1],
    ["another page with settings stored", "page_cart", true, 0],
    ["another page without", "page_cart", false, 1],
  ])("%s", async (_case, id, stored, asked) => {
    // The stored name differs from the one the service answers, so the title below shows which of
    // the two was used.
    const page = servicesPage({ id, storage: stored ? { sharesettingdata: { ...SETTINGS, appname: "旧名称" } } : {} });
    // Has to be set before registerShareContent sends its request. The flush after that lets the
    // answer arrive before the state is read.
    page.host.ajaxResponder = () => ({ ret: { success: true, errMsg: "", data: SETTINGS } });
    registerShareContent(page.api, document);
    await page.host.flush();
    expect(getsettingCalls(page.host)).toBe(asked);
    const { registered, content } = page.action()._state;
    expect(registered).toBe(true);
    expect(content).toEqual({ type: "page", title: asked ? "Nuvaro网" : "旧名称", description: "社区超市", url: page.api.getURL("shareappurl"), imgUrl: SETTINGS.appimg });
    // A fresh answer also replaces the stored settings, so other pages find the new name.
    if (asked) expect(page.host.store.get("sharesettingdata")).toEqual(SETTINGS);
  });

  it("registers nothing when the settings cannot be loaded, so the sheet does not open", async () => {
    const page = servicesPage({ id: "page_cart" });
    page.host.ajaxResponder = () => ({ ret: { success: false, errMsg: "服务器错误", data: null } });
    registerShareContent(page.api, document);
    await page.host.flush();
    expect(page.action()._state.registered).toBe(false);
    // Opening the sheet with nothing registered is silent: no frame, and no message either.
    page.action().openHere();
    expect(page.host.callsOf("openFrame")).toEqual([]);
    expect(page.host.callsOf("toast")).toEqual([]);
  });

  it("shows 分享成功 after a share and nothing after a failed one", async () => {
    const page = servicesPage({ id: "page_cart", storage: { sharesettingdata: SETTINGS } });
    registerShareContent(page.api, document);
    // The first argument tells success from failure. The failed report goes first, so the empty
    // toast list cannot be confused with the later success.
    page.action().reportHere(false, { errMsg: "用户取消" });
    expect(page.host.callsOf("toast")).toEqual([]);
    page.action().reportHere(true, { status: true });
    expect(page.host.last("toast")).toMatchObject({ msg: "分享成功" });
  });

  it("commonshare asks the window's main page, even from a frame, to open the sheet", () => {
    const page = servicesPage({ winName: "productdetail", frameName: "detail_detail" });
    commonshare(page.api);
    // The request names the window and no frame, so the script runs in the main page, where the
    // share content is registered, though the call came from detail_detail.
    expect(page.host.callsOf("execScript")).toEqual([[{ name: "productdetail", script: 'quorelapi.require("shareAction").openHere();' }]]);
  });
});

describe("the page services bring the push and share sheet plugins with them", () => {
  const SETTINGS_STORED = { sharesettingdata: SETTINGS };

  it("opens push and registers the share content without fetching either plugin's script", () => {
    // Built by hand instead of through servicesPage, which would register both plugins itself and
    // so hide whether the page services bring them.
    const push = fakeModule(["start", "listen", "bind", "paused", "resumed", "clearNotice"]);
    const page = openTestPage({ id: "page_cart", systemType: "ios", storage: SETTINGS_STORED, modules: { pushChannel: push } });
    const fetched = vi.spyOn(page.api, "loadFile");
    // Remembers how long the list was, so that slice leaves only what runPageServices added.
    const before = page.rt.ctx.jsLoaded.length;
    runPageServices({ api: page.api, host: page.host, win: window, ctx: page.rt.ctx });
    expect(fetched).not.toHaveBeenCalled();
    expect(page.rt.ctx.jsLoaded.slice(before)).toEqual(["../script/plugins/push1.0.js", "../script/plugins/shareaction.js"]);
    // page_cart is not the shell, so push listens for messages but binds no tag.
    expect(push.calls.map((c) => c.member)).toEqual(["listen"]);
    const action = page.api.require("shareAction") as ShareActionPlugin & { _state: { registered: boolean; content: ShareContent } };
    expect(action._state.registered).toBe(true);
    expect(action._state.content.title).toBe("Nuvaro网");
  });

  it("keeps what a page that already ran the push script registered", () => {
    const page = openTestPage({ id: "page_cart", storage: SETTINGS_STORED });
    const open = vi.fn();
    // Plays a page whose own script tag ran first: the plugin is registered and its path marked as
    // loaded before the services start.
    page.api.addPlugin("push", "1.0", { open });
    page.rt.ctx.jsLoaded.push("../script/plugins/push1.0.js");
    runPageServices({ api: page.api, host: page.host, win: window, ctx: page.rt.ctx });
    // The call reaches the page's own open, so its plugin was not replaced. The path must also
    // stay in the list once, not be added again.
    expect(open).toHaveBeenCalledTimes(1);
    expect(page.rt.ctx.jsLoaded.filter((a) => a.endsWith("push1.0.js"))).toHaveLength(1);
  });
});
