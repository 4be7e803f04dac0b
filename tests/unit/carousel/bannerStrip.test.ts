/*
 * Drives the banner 1.0 plugin against a recording picture strip module and checks what it asks of
 * that module. Each openStrip call builds a new page, strip and plugin. A test then plays the
 * strip with strip.report, the service with answer and the clock with fake timers, and reads the
 * recorded setData and setIndex calls back in order. After open, the plugin sends its request only
 * on a show report, so answer throws if it comes earlier.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Advance } from "../../../app/script/lib/carousel/advance";
import { bannerStripMembers, DEFAULT_BANNER_IMAGE } from "../../../app/script/lib/carousel/bannerStrip";
import { answer, fakeStrip, item, pageWith, THREE } from "./fixtures";

/**
 * settings are spread last, so a test can override the data source. The returned address comes
 * from the same key and id as the default source, so it is also the key under which the items are
 * cached. storage fills that cache before the plugin opens.
 */
function openStrip(settings: BannerStripSettings = {}, storage: Record<string, unknown> = {}) {
  const strip = fakeStrip();
  const page = pageWith(
    "banner1.0",
    (p) => p.api.addPlugin("banner", "1.0", bannerStripMembers(p.api, () => p.host, new Advance())),
    { body: `<div id="pics" style="height:180px"></div>`, frameName: "productdetail_frame", modules: { pictureStrip: strip.module }, storage },
  );
  const banner = page.api.require("banner1.0") as BannerStripPlugin;
  banner.open("#pics", { dataKey: "productimg", dataKeyData: { id: 7 }, ...settings });
  return { page, strip, banner, address: page.api.getURL("productimg", { id: 7 }) };
}

beforeEach(() => {
  // Must run before openStrip, because advanceTimersByTime moves only timers created while the
  // fake clock is installed.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("banner 1.0", () => {
  it("opens the strip on the placeholder alone, with the module's own advance off", () => {
    const { strip } = openStrip();
    const [req] = strip.of("open") as any[];
    expect(req).toMatchObject({
      rect: { x: expect.any(Number), y: expect.any(Number), w: expect.any(Number), h: expect.any(Number) },
      placeholderImg: DEFAULT_BANNER_IMAGE,
      loop: true,
      contentMode: "scaleToFill",
      interval: 3,
      auto: false,
      fixed: false,
      fixedOn: "productdetail_frame",
      data: { paths: [DEFAULT_BANNER_IMAGE] },
    });
    expect(req.styles.caption).toMatchObject({ height: 24, color: "#ffffff", size: 11 });
    expect(req.styles.indicator).toMatchObject({ align: "center", activeColor: "#f7b550" });
  });

  // An undefined caption means setData must carry no caption at all, even though the items have
  // names.
  it.each([
    ["defaults: no captions although every item has a name", {}, undefined, true],
    ["captions asked for, dots left out", { noCaption: false, noIndicator: true }, ["商品1", "商品2", "商品3"], false],
  ])("%s", async (_case, settings, caption, indicator) => {
    const { page, strip } = openStrip(settings as BannerStripSettings);
    // Dots are settled in the open request, while caption texts travel with the items and can be
    // checked only after the answer.
    expect(!!(strip.of("open")[0] as any).styles.indicator).toBe(indicator);
    strip.report({ eventType: "show" });
    answer(page, { data: THREE });
    expect(strip.of("setData")).toEqual([{ paths: THREE.map((i) => i.image), ...(caption ? { caption } : {}) }]);
  });

  it("asks for its items only when the strip is shown, under the full address, and caches them", async () => {
    const onShow = vi.fn();
    const { page, strip, address } = openStrip({ show: onShow });
    expect(page.host.pendingAjax).toHaveLength(0);
    strip.report({ eventType: "show" });
    expect(onShow).toHaveBeenCalledTimes(1);
    // answer returns the address that was sent. Only its start is compared, since the request may
    // carry more after it.
    const sent = answer(page, { data: THREE });
    expect(sent.startsWith(address)).toBe(true);
    // The id is part of the address and the address is the cache key, so strips with different ids
    // keep separate copies.
    expect(address).toContain("id=7");
    expect(page.host.store.get(address)).toEqual(THREE);
  });

  it("draws a cached copy at once and leaves it when the answer is equal", () => {
    // A throwaway strip supplies the address, which has to be known before the page under test
    // opens with a filled cache.
    const address = openStrip().address;
    const { page, strip } = openStrip({}, { [address]: THREE });
    strip.report({ eventType: "show" });
    expect(strip.of("setData")).toHaveLength(1);
    answer(page, { data: THREE });
    // The count stays at one because an answer equal to the cached items causes no second draw.
    expect(strip.of("setData")).toHaveLength(1);
  });

  it("redraws a different answer and restarts from the first picture", () => {
    const address = openStrip().address;
    const { page, strip } = openStrip({}, { [address]: THREE });
    strip.report({ eventType: "show" });
    // Two steps of 3000 ms: index 0 is set on drawing, 1 at 3000 and 2 at 6000.
    vi.advanceTimersByTime(6000);
    expect(strip.of("setIndex")).toEqual([0, 1, 2]);
    const fresh = [item(4), item(5), item(6)];
    answer(page, { data: fresh });
    // Entry 0 is the draw from the cache, entry 1 the redraw from the answer.
    expect(strip.of("setData")[1]).toEqual({ paths: fresh.map((i) => i.image) });
    vi.advanceTimersByTime(3000);
    // slice(3) drops the 0, 1, 2 of the old items. The redraw sets 0 again and one step later
    // comes 1; an advance that had kept its place would not give this pair.
    expect(strip.of("setIndex").slice(3)).toEqual([0, 1]);
    expect(page.host.store.get(address)).toEqual(fresh);
  });

  it.each([
    ["with loop", true, [0, 1, 2, 0, 1]],
    ["without loop", false, [0, 1, 2]],
  ])("advances three items every 3000 ms %s", (_case, loop, shown) => {
    const { page, strip } = openStrip({ loop });
    strip.report({ eventType: "show" });
    answer(page, { data: THREE });
    expect(strip.of("setIndex")).toEqual([0]);
    vi.advanceTimersByTime(2999);
    expect(strip.of("setIndex")).toEqual([0]);
    // Together with the 2999 ms before, this makes 12000 ms, or four steps after the first 0. With
    // loop they give 1, 2, 0, 1; without it the advance ends at 2 after the second step.
    vi.advanceTimersByTime(1 + 3000 * 3);
    expect(strip.of("setIndex")).toEqual(shown);
  });

  it("does not advance on its own with auto off, nor with no items", () => {
    const off = openStrip({ auto: false });
    off.strip.report({ eventType: "show" });
    answer(off.page, { data: THREE });
    const none = openStrip();
    none.strip.report({ eventType: "show" });
    answer(none.page, { data: [] });
    vi.advanceTimersByTime(10_000);
    expect(off.strip.of("setIndex")).toEqual([0]);
    // Even an empty list sets index 0 once. Ten seconds would hold three steps, so a single call
    // shows that no advance is running.
    expect(none.strip.of("setIndex")).toEqual([0]);
  });

  it.each([
    ["a failed answer", { success: false, errMsg: "服务忙" }],
    ["no answer at all", undefined],
  ])("changes nothing on %s", (_case, envelope) => {
    const address = openStrip().address;
    const { page, strip } = openStrip({}, { [address]: THREE });
    strip.report({ eventType: "show" });
    answer(page, envelope);
    // The one setData is the cached copy drawn on show; the failure neither redraws nor clears it,
    // and the store keeps its items.
    expect(strip.of("setData")).toHaveLength(1);
    expect(page.host.store.get(address)).toEqual(THREE);
    expect(page.host.callsOf("toast")).toHaveLength(0);
  });

  it("reports taps and swipes with the item at the index, and no item before any are loaded", () => {
    const click = vi.fn();
    const scroll = vi.fn();
    const { page, strip, banner } = openStrip({ click, scroll });
    // No show report has come yet, so no items are loaded and the callback gets the index with
    // undefined.
    strip.report({ eventType: "click", index: 0 });
    expect(click).toHaveBeenLastCalledWith(0, undefined);
    strip.report({ eventType: "show" });
    answer(page, { data: THREE });
    strip.report({ eventType: "click", index: 2 });
    expect(click).toHaveBeenLastCalledWith(2, THREE[2]);
    // A click report with a false status does not reach the callback, so the count stays at two.
    strip.report({ status: false, eventType: "click", index: 1 });
    expect(click).toHaveBeenCalledTimes(2);
    strip.scroll(1);
    expect(scroll).toHaveBeenCalledWith(1, THREE[1]);
    expect(banner.getData(1)).toEqual(THREE[1]);
  });

  it("a swipe does not move the advance, and setIndex, stop and start drive the module", () => {
    const { page, strip, banner } = openStrip();
    strip.report({ eventType: "show" });
    answer(page, { data: THREE });
    strip.scroll(2);
    // The advance keeps its own position. It stood at 0, and neither the swipe nor setIndex(2)
    // changes that, so the next step goes to 1 and not to 0.
    banner.setIndex(2);
    vi.advanceTimersByTime(3000);
    expect(strip.of("setIndex")).toEqual([0, 2, 1]);
    banner.stop();
    // Long enough for three steps, so an unchanged count shows that stop took effect.
    vi.advanceTimersByTime(9000);
    expect(strip.of("setIndex")).toHaveLength(3);
    banner.start();
    vi.advanceTimersByTime(3000);
    // start resumes from the kept position: the last step went to 1, so the next is 2.
    expect(strip.of("setIndex").slice(3)).toEqual([2]);
  });

  it("reloadData asks the new source and shows items given directly", () => {
    const { page, strip, banner } = openStrip();
    // Items given directly are drawn at once, with no request and no show report needed.
    banner.reloadData({ data: [item(9)] });
    expect(page.host.pendingAjax).toHaveLength(0);
    expect(strip.of("setData")).toEqual([{ paths: [item(9).image] }]);
    banner.reloadData({ dataKey: "pointsbanner" });
    // A new dataKey is requested straight away, unlike the first source, which waits for the show
    // report.
    expect(answer(page, { data: THREE })).toContain("GetPointsBanners");
    expect(strip.of("setData")).toHaveLength(2);
  });
});
