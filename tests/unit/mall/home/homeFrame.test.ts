import { afterEach, describe, expect, it, vi } from "vitest";
import { startHomeFrame } from "../../../../app/script/lib/mall/home/homeFrame";
import { MENU_CACHE_KEY } from "../../../../app/script/lib/mall/home/menuGrid";
import { answer, homePage, item, items, pending, pictures, product, type HomeTestPage } from "./fixtures";

/**
 * Listed in sending order, because the start test compares the whole queue exactly; moving a
 * section's request means moving it here too.
 */
const SECTION_ACTIONS = [
  "GetIndexBannerOne",
  "GetIndexClassBanner",
  "GetIndexBannerTwo",
  "GetJingPinTuiJian",
  "GetIndexBannerThree",
  "GetGoodChoice",
  "GetIndexBannerFour",
  "GetActivityArea",
  "GetIndexBannerFive",
  "GetIndexProducts",
  "GetIndexBannerSix",
];

/**
 * Storage has to be filled before startHomeFrame runs, because the stored menu and the stored
 * place are drawn during the start.
 */
function start(storage: Record<string, unknown> = {}): HomeTestPage {
  const page = homePage("main", { storage });
  startHomeFrame({ api: page.api, host: page.host, doc: document });
  return page;
}

/**
 * Section keys are written out rather than derived from the action: GetJingPinTuiJian belongs to
 * getjinpintuijian, which is not its plain lower-case form.
 */
const section = (key: string) => document.querySelector<HTMLElement>(`.home-section[data-key="${key}"]`)!;
const menuLabels = () => Array.from(document.querySelectorAll("#menu .menu-label")).map((l) => l.textContent);
const toasts = (page: HomeTestPage) => page.host.callsOf("toast").map((a) => (a[0] as { msg: string }).msg);
const opened = (page: HomeTestPage) => page.host.callsOf("openWin").map((a) => a[0] as { name: string; pageParam?: Record<string, unknown> });

// One notice test switches to fake timers; restoring them here happens even when that test fails
// halfway, so later tests keep the real clock.
afterEach(() => {
  vi.useRealTimers();
});

describe("the home frame's start", () => {
  it("sends every request at once in order and closes the pull-down header without waiting", () => {
    const page = start();
    // No answer has been given yet, so a full list here proves that no request waits for another's
    // result.
    expect(pending(page)).toEqual(["GetSetting", "GetBanners", "GetMenus", "GetAnnounceList", ...SECTION_ACTIONS]);
    expect(page.host.pendingAjax.find((p) => p.req.url.includes("GetIndexClassBanner"))!.req.url).toContain("type=discount");
    // The one call comes while all fifteen requests are still pending.
    expect(page.host.callsOf("refreshHeaderDone")).toHaveLength(1);
    expect(page.host.last("setRefreshHeader")).toEqual({ bgColor: "#ffffff", textColor: "#000000", textDown: "下拉刷新...", textUp: "松开刷新...", showTime: true });
  });

  it("stores the hotline from the settings; a failure changes nothing and says nothing", () => {
    const page = start();
    answer(page, "GetSetting", { data: { tel: "400-800-1234" } });
    expect(page.host.store.get("hotline")).toBe("400-800-1234");
    // A second start gets its own host, so the hotline stored by the first cannot blur this check.
    const other = start();
    answer(other, "GetSetting", { success: false, errMsg: "服务忙" });
    expect(other.host.store.has("hotline")).toBe(false);
    expect(toasts(other)).toEqual([]);
  });
});

describe("the menu grid", () => {
  it("is drawn from the stored answer before the service answers, then from the answer", () => {
    const page = start({ [MENU_CACHE_KEY]: { success: true, data: [item(1, { name: "积分商城" })] } });
    expect(pending(page)).toContain("GetMenus");
    expect(menuLabels()).toEqual(["积分商城"]);
    answer(page, "GetMenus", { data: [item(2, { name: "家政服务" }), item(3, { name: "身边信息" })] });
    expect(menuLabels()).toEqual(["家政服务", "身边信息"]);
    // The whole answer is stored, success flag included, in the same shape the next start draws
    // from.
    expect(page.host.store.get(MENU_CACHE_KEY)).toMatchObject({ success: true, data: [{ name: "家政服务" }, { name: "身边信息" }] });
  });

  it("is empty at first start until the answer, keeping its room; a failure keeps the stored grid silently", () => {
    const grid = () => document.getElementById("menu")!;
    const first = start();
    expect([menuLabels(), grid().classList.contains("menu-waiting")]).toEqual([[], true]);
    answer(first, "GetMenus", { success: false, errMsg: "服务忙" });
    // no answer to draw: the empty grid gives its room up
    expect([menuLabels(), grid().classList.contains("menu-waiting")]).toEqual([[], false]);

    const later = start({ [MENU_CACHE_KEY]: { success: true, data: [item(1, { name: "积分商城" })] } });
    answer(later, "GetMenus", { success: false, errMsg: "服务忙" });
    expect(menuLabels()).toEqual(["积分商城"]);
    expect(toasts(later)).toEqual([]);
    document.querySelector<HTMLElement>("#menu .menu-entry")!.click();
    expect(later.bannerGo).toHaveBeenCalledWith(item(1, { name: "积分商城" }));
  });
});

describe("the sections", () => {
  it("draws each section when its answer comes, in any order, and dispatches taps", () => {
    const page = start();
    // BannerTwo is answered before BannerOne; each answer must land in the section with its own
    // key, not in the next free one.
    answer(page, "GetIndexBannerTwo", { data: items(2) });
    answer(page, "GetIndexBannerOne", { data: items(3) });
    expect(pictures(section("getindexbannerone"))).toEqual(items(3).map((i) => i.image));
    expect(section("getindexbannerone").querySelector(".banner-stack")).not.toBeNull();
    expect(section("getindexbannertwo").querySelector(".banner-row")).not.toBeNull();
    // Index 1 is the second cell, so item 2 must reach the dispatch.
    section("getindexbannertwo").querySelectorAll<HTMLElement>(".banner-cell")[1].click();
    expect(page.bannerGo).toHaveBeenLastCalledWith(item(2));
  });

  it.each([
    ["getindexclassbanner", "GetIndexClassBanner", 6, 4],
    ["getjinpintuijian", "GetJingPinTuiJian", 7, 5],
    ["getactivityarea", "GetActivityArea", 5, 5],
    ["getgoodchoice", "GetGoodChoice", 4, 3],
    ["getgoodchoice", "GetGoodChoice", 1, 1],
  ])("%s with %i items shows %i tiles", (key, action, count, shown) => {
    const page = start();
    answer(page, action, { data: items(count) });
    const tiles = section(key).querySelectorAll<HTMLElement>(".mosaic-tile");
    expect(tiles).toHaveLength(shown);
    // Tapping the last shown tile checks that tiles keep the item order: with seven items in five
    // tiles it must send item 5, not item 7.
    tiles[shown - 1].click();
    expect(page.bannerGo).toHaveBeenLastCalledWith(item(shown));
  });

  it("a failed section toasts the service's message and keeps what it showed", () => {
    const page = start();
    answer(page, "GetIndexBannerFive", { data: items(1) });
    // The first request was used up by its answer; the refresh queues another GetIndexBannerFive,
    // and without it the next answer would throw.
    page.host.refresh();
    answer(page, "GetIndexBannerFive", { success: false, errMsg: "活动已下线" });
    expect(toasts(page)).toEqual(["活动已下线"]);
    expect(pictures(section("getindexbannerfive"))).toEqual([item(1).image]);
  });

  it("product groups: the first three products, 查看更多 and product taps open their windows", () => {
    const page = start();
    answer(page, "GetIndexProducts", {
      data: [
        { key: 7, name: "新鲜水果", list: [1, 2, 3, 4, 5].map(product) },
        { key: 8, name: "<b>粮油</b>", list: [] },
      ],
    });
    const groups = section("getindexproducts").querySelectorAll<HTMLElement>(".group");
    // A name holding tags has to come out as the same characters, and a group with an empty list
    // still keeps its title.
    expect(Array.from(groups).map((g) => g.querySelector(".group-title")!.textContent)).toEqual(["新鲜水果", "<b>粮油</b>"]);
    // Five products come in and three are drawn; the fixture's price is n + 0.5, so product 1
    // reads ￥1.5.
    expect(Array.from(groups[0].querySelectorAll(".group-goods")).map((g) => g.textContent)).toEqual(["商品1￥1.5", "商品2￥2.5", "商品3￥3.5"]);
    expect(groups[1].querySelectorAll(".group-goods")).toHaveLength(0);
    expect(groups[1].querySelector(".group-more")!.textContent).toBe("查看更多");
    groups[1].querySelector<HTMLElement>(".group-more")!.click();
    groups[0].querySelectorAll<HTMLElement>(".group-goods")[2].click();
    // The group's key becomes typeid, and its tag-like name travels unchanged into winTitle.
    expect(opened(page).map((w) => [w.name, w.pageParam])).toEqual([
      ["products", { winTitle: "<b>粮油</b>", typeid: 8 }],
      ["productdetail", { id: 3 }],
    ]);
  });
});

describe("the notice bar", () => {
  it("puts the titles into the ticker; a tap opens the announcements only after 500 ms", () => {
    vi.useFakeTimers();
    const page = start();
    answer(page, "GetAnnounceList", { data: [{ key: 1, name: "元旦不打烊" }] });
    // A single title appears twice because the ticker appends a copy of its first line to scroll
    // onto.
    expect(Array.from(document.querySelectorAll("#notice .ticker-line")).map((l) => l.textContent)).toEqual(["元旦不打烊", "元旦不打烊"]);
    document.querySelector<HTMLElement>("#notice .notice-ticker")!.click();
    vi.advanceTimersByTime(499);
    expect(opened(page)).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(opened(page).map((w) => w.name)).toEqual(["announcelist"]);
  });

  it("once closed stays closed until the next pull-down shows it again", () => {
    const page = start();
    const bar = document.getElementById("notice")!;
    bar.querySelector<HTMLElement>(".notice-close")!.click();
    expect(bar.hidden).toBe(true);
    answer(page, "GetAnnounceList", { data: [{ key: 1, name: "甲" }] });
    // Titles that arrive after the close must not bring the bar back.
    expect(bar.hidden).toBe(true);
    page.host.refresh();
    expect(bar.hidden).toBe(false);
    // One call comes from the start and one from the pull-down, again before the new requests are
    // answered.
    expect(page.host.callsOf("refreshHeaderDone")).toHaveLength(2);
  });
});

describe("the location", () => {
  it("shows the address of each announced place and stores the chooser's place", () => {
    const page = start();
    page.api.sendEvent("showaddress", { city: "沈阳市", address: "沈河区青年大街195号" });
    expect(document.querySelector(".location-text")!.textContent).toBe("沈河区青年大街195号");
    const chosen = { city: "大连市", address: "中山区人民路1号", lon: 121.6, lat: 38.9 };
    // This is the event name the chooser window is opened with; the place it sends back is stored
    // whole, coordinates included.
    page.api.sendEvent("index_chooseaddress", chosen);
    expect(page.host.store.get("setLocationStorage")).toEqual(chosen);
    expect(document.querySelector(".location-text")!.textContent).toBe("中山区人民路1号");
  });

  it("shows a place stored before the frame started, without waiting for the next announcement", () => {
    start({ setLocationStorage: { city: "沈阳市", address: "皇姑区北陵大街45号" } });
    expect(document.querySelector(".location-text")!.textContent).toBe("皇姑区北陵大街45号");
  });

  it("a tap on the line opens the place chooser with the stored position", () => {
    const place = { city: "沈阳市", address: "青年大街", lon: 123.4, lat: 41.8 };
    const page = start({ setLocationStorage: place });
    document.getElementById("location")!.click();
    // The stored place is passed whole as coords, with city and address beside lon and lat.
    expect(page.host.last("openWin")).toMatchObject({ name: "chooseaddress", reload: true, pageParam: { eventName: "index_chooseaddress", coords: place } });
  });
});
