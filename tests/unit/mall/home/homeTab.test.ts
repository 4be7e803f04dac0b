/*
 * Runs the home tab with a fake map plugin and fake timers. The map's place reaches the store and
 * the city label after a 500 ms delay, and a showaddress event changes the label too. Taps and
 * showframe events are checked through the calls the host recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startHomeTab } from "../../../../app/script/lib/mall/home/homeTab";
import { fakeMap, homePage, type HomeTestPage } from "./fixtures";

const PLACE = { status: true, city: "沈阳市", address: "辽宁省沈阳市沈河区青年大街195号", lon: 123.46, lat: 41.8 };

/** `null`: the map finds no place */
function start(place: Record<string, unknown> | null): HomeTestPage {
  // homePage spreads these options last, so the frame is called frameGroupX_0 while the page
  // itself stays index_index.
  const page = homePage("index_index", { frameName: "frameGroupX_0" });
  // Registered before the start, so the tab finds the plugin when it asks for a position.
  fakeMap(page, place ?? undefined);
  startHomeTab({ api: page.api, host: page.host, doc: document });
  return page;
}

const city = () => document.getElementById("city")!.textContent;

beforeEach(() => {
  // Faked before the page starts; a delay set on the real clock would not follow
  // advanceTimersByTime.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the home tab", () => {
  it("reads 所在城市 until located, and stores the located place 500 ms after the map answers", () => {
    const page = start(PLACE);
    expect(city()).toBe("所在城市");
    vi.advanceTimersByTime(499);
    expect(page.host.store.has("setLocationStorage")).toBe(false);
    vi.advanceTimersByTime(1);
    expect(page.host.store.get("setLocationStorage")).toEqual(PLACE);
    expect(city()).toBe("沈阳市");
  });

  it("keeps 所在城市 when no place is found, and the chooser then starts without coords", () => {
    const page = start(null);
    // Well past the 500 ms, so a late write to the store would have shown up.
    vi.advanceTimersByTime(1000);
    expect(city()).toBe("所在城市");
    expect(page.host.store.has("setLocationStorage")).toBe(false);
    document.getElementById("city")!.click();
    expect(page.host.last("openWin")).toEqual(expect.objectContaining({ name: "chooseaddress", reload: true, pageParam: { eventName: "index_chooseaddress", coords: undefined } }));
  });

  it("follows every announced place and opens the search with empty parameters", () => {
    const page = start(null);
    page.api.sendEvent("showaddress", { city: "大连市", address: "中山区" });
    expect(city()).toBe("大连市");
    document.getElementById("search")!.click();
    expect(page.host.last("openWin")).toEqual(expect.objectContaining({ name: "searchproduct", pageParam: {} }));
  });

  it("opens the home frame over the content area and shows it only for its own tab", () => {
    const page = start(null);
    expect(page.host.last("openFrame")).toMatchObject({ name: "main", url: expect.stringContaining("main.html") });
    // The tab answers to index_index here, not to its frame's name; the other two names hide the
    // main frame.
    for (const tab of ["category", "index_index", "more"]) page.api.sendEvent("showframe", tab);
    expect(page.host.callsOf("setFrameAttr").map((a) => a[0])).toEqual([
      { name: "main", hidden: true },
      { name: "main", hidden: false },
      { name: "main", hidden: true },
    ]);
  });
});
