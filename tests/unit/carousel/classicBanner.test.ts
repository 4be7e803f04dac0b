/*
 * Drives the banner plugin that is registered without a version against a recording strip module,
 * and checks the requests the module gets and the callbacks the page gets. A case builds its own
 * page with classicPage, calls banner.open and, where a request goes out, releases it through
 * answer from the fixtures. Only that answer makes the plugin touch the module, so the order is
 * open, answer, then assert. The module's calls land in one list in order, which shows both what
 * was sent and how often.
 */
import { describe, expect, it, vi } from "vitest";
import { classicBannerMembers } from "../../../app/script/lib/carousel/classicBanner";
import type { ClassicStripReport } from "../../../contract/bridge/carousel";
import { answer, item, pageWith, THREE } from "./fixtures";

function classicPage() {
  const calls: Array<[string, any]> = [];
  // Stays undefined until the module's open runs and captures the callback, so a case has to
  // answer the first request before it reports anything.
  let report: ((r: Partial<ClassicStripReport>) => void) | undefined;
  const module = {
    open(req: unknown, cb: (r: ClassicStripReport) => void) {
      calls.push(["open", req]);
      // Supplies the fields a report needs, so a case names just the one it tests: report({ click:
      // 1 }) arrives as { status: true, id: "", click: 1 }.
      report = (r) => cb({ status: true, id: "", ...r });
    },
    setPictures(req: unknown) {
      calls.push(["setPictures", req]);
    },
  };
  const page = pageWith("banner", (p) => p.api.addPlugin("banner", "", classicBannerMembers(p.api, () => p.host)), {
    body: `<div id="hk"></div>`,
    frameName: "housekeeping_frame",
    modules: { pictureStripClassic: module },
  });
  const banner = page.api.require("banner") as ClassicBannerPlugin;
  return { page, banner, module, calls, report: (r: Partial<ClassicStripReport>) => report!(r) };
}

describe("banner (no version)", () => {
  it("does nothing at all for a key missing from the endpoint table", () => {
    const { page, banner, module, calls } = classicPage();
    // Even with no request to make, open hands back the module itself, so a caller can go on using
    // the return value.
    expect(banner.open("#hk", { urlKey: "nosuchkey" })).toBe(module);
    expect(page.host.pendingAjax).toHaveLength(0);
    expect(calls).toHaveLength(0);
  });

  it("opens the module with the first answer's pictures, then only replaces them", () => {
    const { page, banner, calls } = classicPage();
    banner.open("#hk", { urlKey: "gethousekeepingbanner", urlKeyData: { shop: 3 }, data: { page: 1 }, setting: { control: { activeColor: "#ff0000" } } });
    const sent = answer(page, { data: THREE });
    // The key's own data comes before the call's data in the query, hence shop=3 and then page=1.
    expect(sent).toMatch(/GetHousekeepingBanner&shop=3&page=1&/);
    // The given activeColor replaces its default while inactiveColor keeps #cacaca, so the control
    // settings are merged field by field. The fixedOn value is the frame name classicPage gave the
    // page.
    expect(calls[0][1]).toMatchObject({
      rect: { x: expect.any(Number), y: expect.any(Number), w: expect.any(Number), h: expect.any(Number) },
      placeholderImg: "widget://res/banner/image/default.svg",
      paths: THREE.map((i) => i.image),
      subtitle: { titles: ["商品1", "商品2", "商品3"] },
      control: { position: 0, align: "center", activeColor: "#ff0000", inactiveColor: "#cacaca" },
      fixed: false,
      adaptive: true,
      fixedOn: "housekeeping_frame",
    });

    // The failed answer in between must leave the module alone. Three opens therefore give two
    // module calls: open from the first and setPictures from the third.
    banner.open("#hk", { urlKey: "gethousekeepingbanner", setting: { noTitle: true } });
    answer(page, { success: false, errMsg: "x" });
    banner.open("#hk", { urlKey: "gethousekeepingbanner", setting: { noTitle: true } });
    answer(page, { data: [item(7)] });
    expect(calls.map((c) => c[0])).toEqual(["open", "setPictures"]);
    // toEqual is exact here: a replacement carries an id and the paths, with no titles, dots or
    // rectangle.
    expect(calls[1][1]).toEqual({ id: expect.any(String), paths: [item(7).image] });
  });

  it("leaves out titles and dots when told, and covers the window when given it", () => {
    const { page, banner, calls } = classicPage();
    banner.open(window, { urlKey: "gethousekeepingbanner", setting: { noTitle: true, noControl: true } });
    answer(page, { data: THREE });
    const req = calls[0][1];
    expect(req.subtitle).toBeUndefined();
    expect(req.control).toBeUndefined();
    expect(req.rect).toEqual({ x: 0, y: 0, w: window.innerWidth, h: window.innerHeight });
  });

  it("hands a tap the tapped item and every other report the item shown", () => {
    const itemClick = vi.fn();
    const itemShow = vi.fn();
    const { page, banner, report } = classicPage();
    banner.open("#hk", { urlKey: "gethousekeepingbanner", itemClick, itemShow });
    answer(page, { data: THREE });
    // click counts from zero, as index does: 1 is the second picture, THREE[1].
    report({ click: 1 });
    report({ index: 2 });
    expect(itemClick).toHaveBeenCalledWith(THREE[1]);
    expect(itemShow).toHaveBeenCalledWith(THREE[2]);
    expect(itemClick).toHaveBeenCalledTimes(1);
  });
});
