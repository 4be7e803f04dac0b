/*
 * Checks the slider 1.0 plugin through the elements it builds inside #banner; touchslider is
 * imported for its side effects alone. openSlider opens the plugin on a data key, which sends a
 * request at once for answer to settle. Tests about movement or markup pass their items directly,
 * so slides exist with no request. The small helpers query the document on every call and so see
 * the slides as they are after a redraw.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "../../../app/script/references/touchslider";
import { sliderMembers } from "../../../app/script/lib/carousel/slider";
import { answer, item, pageWith, THREE } from "./fixtures";

function openSlider(settings: SliderSettings = {}, storage: Record<string, unknown> = {}) {
  const page = pageWith("slider1.0", (p) => p.api.addPlugin("slider", "1.0", sliderMembers(p.api, document)), {
    body: `<div id="banner"></div>`,
    storage,
  });
  const slider = page.api.require("slider", "1.0") as SliderPlugin;
  slider.open("#banner", { dataKey: "loadbanner", dataKeyData: { area: 2 }, ...settings });
  // Holds for the default key and area only; a test that overrides the source must not use it as a
  // cache key.
  return { page, slider, address: page.api.getURL("loadbanner", { area: 2 }) };
}

const slides = () => Array.from(document.querySelectorAll<HTMLElement>("#banner .slider-slide"));
/**
 * The looping track has copies of slides at its ends, which must be left out when slides are
 * compared with items.
 */
const real = () => slides().filter((s) => !s.classList.contains("slider-copy"));
const pictures = () => real().map((s) => s.querySelector("img")!.getAttribute("src"));
/**
 * Gives -1 when no dot is active, so a missing marker cannot pass for the first slide.
 */
const activeDot = () => Array.from(document.querySelectorAll("#banner .slider-dot")).findIndex((d) => d.classList.contains("slider-dot-active"));

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("slider 1.0", () => {
  it("appends a block with track, dots and both buttons, and draws one slide per item", () => {
    const { page } = openSlider();
    expect(document.querySelectorAll("#banner > .slider .slider-track").length).toBe(1);
    expect(document.querySelectorAll("#banner .slider-prev, #banner .slider-next").length).toBe(2);
    // The track and buttons exist before the answer, but slides appear only with the items.
    expect(slides()).toHaveLength(0);
    answer(page, { data: THREE });
    expect(pictures()).toEqual(THREE.map((i) => i.image));
    expect(document.querySelectorAll("#banner .slider-dot")).toHaveLength(3);
  });

  it("a tap on a copy at either end of the looping track reports the item it copies", () => {
    const click = vi.fn();
    const { page } = openSlider({ click });
    answer(page, { data: THREE });
    const all = slides();
    const first = all.find((s) => !s.classList.contains("slider-copy"))!;
    // The last slide on the track copies the first item, and the slide just before the first real
    // one copies the last item. With three items, taps on them must report 0 and 2.
    const endCopy = all[all.length - 1];
    const leadCopy = all[all.indexOf(first) - 1];
    expect(leadCopy.classList.contains("slider-copy")).toBe(true);
    expect(endCopy.classList.contains("slider-copy")).toBe(true);
    first.querySelector("img")!.click();
    endCopy.querySelector("img")!.click();
    // This tap lands on the slide itself and the two before on the picture inside; both kinds must
    // find the item.
    leadCopy.click();
    expect(click.mock.calls).toEqual([
      [0, THREE[0]],
      [0, THREE[0]],
      [2, THREE[2]],
    ]);
  });

  it("draws a cached copy at once and keeps it when the answer is equal; redraws a different one", () => {
    const address = openSlider().address;
    const { page } = openSlider({}, { [address]: THREE });
    const drawn = slides();
    expect(pictures()).toEqual(THREE.map((i) => i.image));
    answer(page, { data: THREE });
    // toBe compares the element itself. A redraw of equal items would give the same addresses but
    // new elements, and fail here.
    expect(slides()[0]).toBe(drawn[0]);

    const again = openSlider({}, { [address]: THREE });
    answer(again.page, { data: [item(8)] });
    expect(pictures()).toEqual([item(8).image]);
    expect(again.slider.getData(0)).toEqual(item(8));
  });

  it.each([
    ["a failed answer", { success: false, errMsg: "服务忙" }],
    ["no answer at all", undefined],
  ])("stays empty and silent on %s", (_case, envelope) => {
    const { page, slider, address } = openSlider();
    answer(page, envelope);
    expect(slides()).toHaveLength(0);
    expect(slider.getData(0)).toBeUndefined();
    // A failure is not stored, so the next opening does not draw from it.
    expect(page.host.store.has(address)).toBe(false);
    expect(page.host.callsOf("toast")).toHaveLength(0);
  });

  it("moves every 2500 ms, wraps past the last slide, and goes on after a tap on a button", () => {
    openSlider({ dataKey: "", data: THREE });
    expect(activeDot()).toBe(0);
    vi.advanceTimersByTime(2500);
    expect(activeDot()).toBe(1);
    // Two more steps: from 1 to 2, then past the end to 0.
    vi.advanceTimersByTime(5000);
    expect(activeDot()).toBe(0);
    // Going back from the first slide wraps to the last, index 2.
    document.querySelector<HTMLElement>("#banner .slider-prev")!.click();
    expect(activeDot()).toBe(2);
    vi.advanceTimersByTime(2500);
    // One step on from 2 wraps to 0, which shows that the tap did not end the automatic movement.
    expect(activeDot()).toBe(0);
  });

  it("stops moving once the page has emptied its element", () => {
    const { slider } = openSlider({ dataKey: "", data: THREE });
    // The track is fetched before the element is emptied, because afterwards a query could not
    // find it and its transform could not be read.
    const track = document.querySelector<HTMLElement>("#banner .slider-track")!;
    document.getElementById("banner")!.textContent = "";
    const before = track.style.transform;
    vi.advanceTimersByTime(10_000);
    expect(track.style.transform).toBe(before);
    // The items stay readable after the slides are gone.
    expect(slider.getData(2)).toEqual(THREE[2]);
  });

  it("reloadData replaces the slides with the new source's items", () => {
    const { page, slider } = openSlider();
    answer(page, { data: THREE });
    slider.reloadData({ dataKey: "getmorebanner" });
    expect(answer(page, { data: [item(5), item(6)] })).toContain("GetMoreBanner");
    expect(pictures()).toEqual([item(5).image, item(6).image]);
  });

  it("puts a picture address into the page as a property, never as markup", () => {
    // Joined into HTML text, this value would close the src attribute and add a second img with an
    // onerror handler. Set as a property it stays one string, which getAttribute returns
    // unchanged.
    const hostile = '"><img src=x onerror="window.__hit=1">';
    openSlider({ dataKey: "", data: [item(1, { image: hostile })] });
    expect(document.querySelectorAll("#banner img[onerror]")).toHaveLength(0);
    expect(real()[0].querySelector("img")!.getAttribute("src")).toBe(hostile);
  });
});
