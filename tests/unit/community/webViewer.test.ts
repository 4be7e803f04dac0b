/// <reference path="../../../app/script/types/runtime.d.ts" />
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OFF_SCREEN, WebViewer } from "../../../app/script/lib/web/loadWeb";
import { hostInDomains } from "../../../app/script/lib/web/webAddress";
import { checkDefault } from "../../../app/script/lib/runtime/values";

describe("the web domains", () => {
  // Written with a capital on purpose: neither the case of the domain nor that of the address may
  // matter.
  const domains = ["Nuvaro.example"];
  // The host must equal the domain or end in a dot plus the domain; a port or a closing dot does
  // not matter. The domain does not count in the query, before the @, or as the start of a longer
  // host. A javascript address fails despite its matching host, and text that is no address gives
  // false.
  it.each([
    ["https://nuvaro.example/news/1", true],
    ["http://m.NUVARO.example/x", true],
    ["https://nuvaro.example.:443/", true],
    ["https://evil.test/?to=nuvaro.example", false],
    ["https://nuvaro.example.evil.test/", false],
    ["https://evilnuvaro.example/", false],
    ["https://nuvaro.example@evil.test/", false],
    ["javascript://nuvaro.example/%0aalert(1)", false],
    ["not an address", false],
  ])("%s is watched: %s", (address, watched) => {
    expect(hostInDomains(address, domains)).toBe(watched);
  });

  it("takes domains written with a scheme, a path or a leading dot, and no empty one", () => {
    expect(hostInDomains("https://a.nuvaro.example/", ["https://nuvaro.example/app"])).toBe(true);
    expect(hostInDomains("https://a.nuvaro.example/", [".nuvaro.example"])).toBe(true);
    // Blank entries must be dropped, since every host ends with an empty string and would match
    // one.
    expect(hostInDomains("https://any.test/", ["", " "])).toBe(false);
  });
});

/** the facade members the viewer uses, recording what it asks of the container */
function fakeApi(watched: boolean) {
  const calls: [string, any][] = [];
  const rec = (name: string) => (arg?: unknown) => void calls.push([name, arg]);
  const api = {
    checkDefault,
    // The answer is fixed for every address, so the test and not the URL decides whether the
    // viewer watches the page.
    isWebDomain: () => watched,
    toast: rec("toast"),
    openFrame: rec("openFrame"),
    closeFrame: rec("closeFrame"),
    showProgress: rec("showProgress"),
    hideProgress: rec("hideProgress"),
    getRootPath: () => "/app",
  } as unknown as QuorelApi;
  // setFrameAttr is called on the global host and not on the facade, but it records into the same
  // list, so its order among the other calls can be checked.
  window.quorelHost = { setFrameAttr: rec("setFrameAttr") } as unknown as typeof window.quorelHost;
  return { api, calls, names: () => calls.map((c) => c[0]) };
}

const RECT = { x: 0, y: 46, w: 375, h: 600 };

describe("the web viewer", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ["an empty address opens nothing", "", true, []],
    ["a script address opens nothing and says so", "javascript:alert(1)", true, ["toast"]],
    ["an address outside the web domains opens at once, unwatched", "https://other.test/", false, ["openFrame"]],
  ])("%s", (_name, url, watched, asked) => {
    const f = fakeApi(watched);
    // The last argument is the viewer's key. It becomes part of the frame name, as in otherweb1,
    // and is handed to the page as reloadKey.
    new WebViewer(f.api, window, { url, ...RECT }, 1).open();
    // Long enough for a watch timer to run out, which would show up as extra calls.
    vi.advanceTimersByTime(20_000);
    expect(f.names()).toEqual(asked);
    if (asked[0] === "openFrame") expect(f.calls[0][1]).toMatchObject({ name: "otherweb1", rect: RECT, pageParam: { frameName: "otherweb1", reloadKey: "1" } });
  });

  it("a watched page loads out of sight and moves into place on its ready report", () => {
    const f = fakeApi(true);
    new WebViewer(f.api, window, { url: "https://nuvaro.example/", ...RECT }, 7).open();
    expect(f.names()).toEqual(["closeFrame", "showProgress", "openFrame"]);
    // The frame has its final width and height from the start, so only its position has to change
    // later.
    expect(f.calls[2][1].rect).toEqual({ x: OFF_SCREEN, y: OFF_SCREEN, w: 375, h: 600 });
    // The page reports through a window function whose name ends in the viewer's key, here 7.
    (window as any).loadSuccess7();
    // After the report the timeout must do nothing more, or the reload screen would replace a page
    // already shown.
    vi.advanceTimersByTime(20_000);
    expect(f.names().slice(3)).toEqual(["hideProgress", "setFrameAttr"]);
    expect(f.calls[4][1]).toEqual({ name: "otherweb7", rect: RECT });
  });

  it("without a report in time the reload screen replaces it, and a late report leaves that in place", () => {
    const f = fakeApi(true);
    new WebViewer(f.api, window, { url: "https://nuvaro.example/", duration: 500, ...RECT }, 8).open();
    // One millisecond short of the 500 given as duration; the next one triggers the switch to the
    // reload screen.
    vi.advanceTimersByTime(499);
    expect(f.names()).not.toContain("hideProgress");
    vi.advanceTimersByTime(1);
    expect(f.names().slice(3)).toEqual(["hideProgress", "closeFrame", "openFrame"]);
    expect(f.calls[5][1]).toMatchObject({ name: "reload8", rect: RECT, url: "/app/res/web/html/reload.html", pageParam: { reloadKey: "8" } });
    const before = f.calls.length;
    (window as any).loadSuccess8();
    // Once the time is up the ready report is ignored, so it cannot move the closed page back over
    // the reload screen.
    expect(f.calls.length).toBe(before);
    (window as any).reloadWeb8();
    // Reloading repeats the three calls of a first opening, except that the frame closed is now
    // the reload screen.
    expect(f.names().slice(before)).toEqual(["closeFrame", "showProgress", "openFrame"]);
    expect(f.calls[before][1]).toEqual({ name: "reload8" });
  });

  it("two viewers of one window answer only their own keys", () => {
    const a = fakeApi(true);
    const first = new WebViewer(a.api, window, { url: "https://nuvaro.example/a", ...RECT }, 100);
    first.open();
    const second = new WebViewer(a.api, window, { url: "https://nuvaro.example/b", ...RECT }, 101);
    second.open();
    (window as any).loadSuccess101();
    // The second key's report leaves the first viewer loading. The clock has not moved, so its own
    // timeout cannot have changed it either.
    expect([first.state, second.state]).toEqual(["loading", "shown"]);
  });
});
