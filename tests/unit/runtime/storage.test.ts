/*
 * Exercises the page API that makePage builds over a fake host: stored values, the cache handle,
 * the widget id lookup and the notices a page raises. A test calls the API, then checks what
 * reached the host through callsOf, last or store. Where the host has to respond, the test plays
 * its part: answerConfirm presses a dialog button and flush lets the pending file read finish. The
 * toast test runs on fake timers, which the suite puts back afterwards.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { makePage } from "../support/page";

describe("storage and cache", () => {
  it("keeps each value's type and reads missing keys as nothing", () => {
    const { api } = makePage();
    // Zero is stored because it is falsy: a getter that tested the value for truth would report it
    // as missing, and toBe(0) also rejects the text "0".
    api.setStorage("n", 0);
    api.setStorage("r", { a: [1] });
    expect(api.getStorage("n")).toBe(0);
    expect(api.getStorage("r")).toEqual({ a: [1] });
    api.rmStorage("n");
    expect(api.getStorage("n")).toBeUndefined();
    api.clearStorage();
    expect(api.getStorage("r")).toBeUndefined();
  });

  it("cache on an empty store: no cache callback; the handle answers false, then true for the same value", () => {
    const { api } = makePage();
    const shown: unknown[] = [];
    let handle: CacheHandle | undefined;
    // The handle arrives during this call, so the handle! assertions below hold without waiting.
    // With nothing stored under k the second argument is not called.
    api.cache("k", (v) => shown.push(v), (h) => (handle = h));
    expect(shown).toEqual([]);
    // The answer tells whether the new value equals the held one by content, since each literal is
    // a new object. Against an empty store { a: 1 } gives false, an equal { a: 1 } gives true, and
    // { a: 2 } gives false and replaces what is held.
    expect(handle!.cache({ a: 1 })).toBe(false);
    expect(handle!.cache({ a: 1 })).toBe(true);
    expect(handle!.cache({ a: 2 })).toBe(false);
    expect(api.getStorage("k")).toEqual({ a: 2 });
    handle!.removeCache();
    expect(api.getStorage("k")).toBeUndefined();
  });

  it("cache shows a held value first and does not write the key itself", () => {
    const { api, host } = makePage({ host: { storage: { k: [1, 2] } } });
    const order: string[] = [];
    api.cache("k", (v) => order.push("cached " + JSON.stringify(v)), () => order.push("request"));
    // The held value must come before the request callback, so that a page can draw old data while
    // fresh data is on its way. The empty storage.set list below shows that writing is left to the
    // handle.
    expect(order).toEqual(["cached [1,2]", "request"]);
    expect(host.callsOf("storage.set")).toEqual([]);
  });

  it("the widget id is read once from the package configuration and then from storage", async () => {
    // The app name becomes the end of the storage key, so nv gives widgetIDnv further down.
    const { api, host } = makePage({ host: { appName: "nv", files: { "widget://config.xml": '<widget id="A609" version="1">' } } });
    const ids: string[] = [];
    api.getWidgetId((id) => ids.push(id));
    // The first lookup depends on a file read, so its callback is awaited here. The second lookup
    // has no flush after it and must answer from storage within the call.
    await host.flush();
    expect(ids).toEqual(["A609"]);
    expect(host.store.get("widgetIDnv")).toBe("A609");
    // With the files gone, a second read of the configuration could not yield A609, so the
    // repeated answer proves that storage was used.
    host.files = {};
    api.getWidgetId((id) => ids.push(id));
    expect(ids).toEqual(["A609", "A609"]);
  });
});

describe("notices", () => {
  afterEach(() => vi.useRealTimers());

  it("toast lasts 3000 ms and its follow-up runs 3000 ms after the call", () => {
    vi.useFakeTimers();
    const { api, host } = makePage();
    let done = 0;
    api.toast("已保存", () => done++);
    expect(host.last("toast")).toMatchObject({ msg: "已保存", duration: 3000 });
    // Stepping to 2999 and then by 1 pins the delay to exactly 3000 ms; a follow-up that ran early
    // would already have raised done.
    vi.advanceTimersByTime(2999);
    expect(done).toBe(0);
    vi.advanceTimersByTime(1);
    expect(done).toBe(1);
  });

  it.each([
    ["only callbacks", [], { title: "删除", msg: "确定要删除该项？" }],
    ["empty texts", [{ title: "", msg: "" }], { title: "删除", msg: "确定要删除该项？" }],
    ["own texts", [{ title: "取消订单", msg: "确定取消？" }], { title: "取消订单", msg: "确定取消？" }],
  ])("confirmOrCancel with %s", (_n, settings, texts) => {
    const { api, host } = makePage();
    const got: string[] = [];
    // The settings record is optional and comes first, so an empty row calls confirmOrCancel(ok,
    // cancel) and the function has to tell a record from a callback. The cast permits the spread.
    // Empty texts count as not given and receive the defaults.
    (api.confirmOrCancel as (...a: unknown[]) => void)(...settings, () => got.push("ok"), () => got.push("cancel"));
    expect(host.last("confirm")).toEqual({ ...texts, buttons: ["确定", "取消"] });
    host.answerConfirm(1);
    expect(got).toEqual(["ok"]);
  });

  it.each([
    [1, "ok"],
    [2, "cancel"],
    [0, "cancel"],
  ])("confirmOrCancel button %i calls %s", (button, which) => {
    const { api, host } = makePage();
    const got: string[] = [];
    api.confirmOrCancel(() => got.push("ok"), () => got.push("cancel"));
    // Buttons count from 1, so 1 is 确定 and 2 is 取消. An answer of 0 matches neither button and
    // still has to reach the cancel callback, or the caller would wait for nothing.
    host.answerConfirm(button);
    expect(got).toEqual([which]);
  });

  it("missing callbacks are skipped", () => {
    const { api, host } = makePage();
    api.confirmOrCancel();
    expect(() => host.answerConfirm(2)).not.toThrow();
  });

  it("fills notice defaults and keeps given values", () => {
    const { api, host } = makePage();
    api.showProgress();
    api.showProgress({ modal: true, title: "t" });
    // With no request at all, a record holding the default type must still be sent to the host.
    api.openPicker(undefined, () => {});
    api.call({ number: "10086" });
    expect(host.callsOf("showProgress").map((a) => a[0])).toEqual([{ modal: false }, { modal: true, title: "t" }]);
    expect(host.last("openPicker")).toEqual({ type: "date" });
    expect(host.last("call")).toEqual({ type: "tel_prompt", number: "10086" });
  });

  it("log shows the text in an alert, with token and password values hidden", () => {
    const { api, host } = makePage();
    api.log("hello");
    // Hiding has to work in both forms a value can take: as a key in the JSON text and as a query
    // parameter in a plain string. Neighbours such as name and id=5 stay readable.
    api.log({ token: "abc123", password: "pw", name: "x" });
    api.log("url?token=abc123&id=5");
    expect(host.callsOf("alert").map((a) => (a[0] as { msg: string }).msg)).toEqual([
      "hello",
      '{"token":"***","password":"***","name":"x"}',
      "url?token=***&id=5",
    ]);
  });

  it("getPicture goes to the picture module when there is one", () => {
    const picks: unknown[] = [];
    const { api } = makePage({ host: { modules: { picturePicker: { getPicture: (req: unknown) => picks.push(req) } } } });
    api.getPicture({ sourceType: "album" }, () => {});
    expect(picks).toEqual([{ sourceType: "album" }]);
    // A host without the picture module must not make the call throw.
    const bare = makePage();
    expect(() => bare.api.getPicture({}, () => {})).not.toThrow();
  });

  it.each([
    ["ios", "ios"],
    ["android", "android"],
    ["win", undefined],
  ])("getSystemType on %s", (type, answer) => {
    const { api } = makePage({ host: { systemType: type as "ios" } });
    expect(api.getSystemType()).toBe(answer);
  });
});
