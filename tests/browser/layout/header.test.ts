/*
 * Checks the header page that windows lay over their top: which title and right button it shows,
 * and what its back button does. The simulator opens windows and frames through sim, headerOf then
 * waits for a header frame and hands it over as a Playwright frame, and the tests read and click
 * in that. Two tests put a second header frame into the "forwarding" window under another page id,
 * so that page's header can be tried without opening the page itself.
 */
import { describe, expect, it } from "vitest";
import type { Frame } from "playwright-core";
import { logOnInPhone, windowNames } from "../support";
import { useSimulator } from "../useSimulator";

const s = useSimulator();

/**
 * The function travels as source text and runs in the browser, so it can use its own parameter and
 * browser globals but no variable of this file. Its result must survive serialising; a promise is
 * awaited.
 */
const sim = <T>(fn: (sim: any) => T) => s.page.evaluate(`(${fn.toString()})(window.simulator)`) as Promise<T>;

/** the header frame's page of a window, once it is ready */
async function headerOf(win: string, frameName = "header"): Promise<Frame> {
  await s.page.waitForFunction(([w, f]) => (window as any).simulator.windows().find((x: any) => x.name === w)?.frames.some((x: any) => x.name === f && x.ready), [win, frameName]);
  // A handle is needed because the frame element itself cannot be returned as data. From that
  // element Playwright finds the frame to click in.
  const handle = await s.page.evaluateHandle(([w, f]) => (window as any).simulator.page(w, f).frameElement, [win, frameName]);
  const frame = await handle.asElement()!.contentFrame();
  return frame!;
}

/**
 * Inside the callback s is the selector, not the simulator fixture. The ::after content comes back
 * as CSS text, with its quotes.
 */
const visibleText = (frame: Frame, sel: string) =>
  frame.evaluate((s) => {
    const el = document.querySelector(s) as HTMLElement;
    const style = getComputedStyle(el);
    const after = getComputedStyle(el, "::after").content;
    return { text: el.textContent, visible: style.visibility !== "hidden" && style.display !== "none", after };
  }, sel);

describe("the header bar", () => {
  it("shows a window's document title over its placeholder; back closes the window", async () => {
    // a banner of a section not yet available leads to the forwarding window
    await sim((s) => s.page("root").qapi.bannerGo({ type: "5", value: 4, name: "家政服务" }));
    const header = await headerOf("forwarding");
    const info = await sim((s) => {
      const w = s.windows().find((x: any) => x.name === "forwarding");
      const f = w.frames.find((x: any) => x.name === "header");
      const doc = s.page("forwarding").document;
      const ph = doc.getElementById("header");
      return { param: w.pageParam, rect: f.rect, fp: f.pageParam, ph: { w: ph.offsetWidth, h: ph.offsetHeight }, text: doc.querySelector(".empty-state").textContent };
    });
    // The banner's name arrives as type and its value as typeid; the banner's own type "5" is not
    // passed on.
    expect(info.param).toEqual({ type: "家政服务", typeid: 4 });
    expect(info.text).toBe("敬请期待！");
    // The bar must cover the placeholder exactly, so its size is compared with the measured
    // element and not with fixed numbers.
    expect(info.rect).toEqual({ x: 0, y: 0, w: info.ph.w, h: info.ph.h });
    // winTitle is empty here, and the title shown below is the document's, handed over as
    // htmlTitle.
    expect(info.fp).toMatchObject({ winTitle: "", headerKey: "", htmlTitle: "敬请期待", winCurPage: "page_forwarding" });
    expect(await header.textContent(".header-title")).toBe("敬请期待");
    expect((await visibleText(header, ".header-right")).visible).toBe(false);
    await header.click(".header-back");
    await s.page.waitForFunction(() => !(window as any).simulator.windows().some((w: any) => w.name === "forwarding"));
    expect(await windowNames(s.page)).toEqual(["root"]);
  });

  it("serves the points window: its title, the right button 兑换的物品 opening changedgoods", async () => {
    // a member's window: a visitor's changedgoods hands over to the logon at once, too soon to be seen
    await logOnInPhone(s.page);
    await sim((s) => s.openWin({ name: "forwarding", url: "../html/forwarding.html" }));
    await headerOf("forwarding");
    // the same header page as the points window would lay it: its opener's id and document title
    await sim((s) => {
      const w = s.page("forwarding");
      // The frame gets no winTitle, so this title has to be set before the header opens and looks
      // for one.
      w.document.title = "积分商城";
      w.qapi.openFrame({ name: "pointsheader", url: "../res/header/html/header.html", rect: { x: 0, y: 100, w: 375, h: 71 }, pageParam: { winCurPage: "page_points" } });
    });
    const header = await headerOf("forwarding", "pointsheader");
    expect(await header.textContent(".header-title")).toBe("积分商城");
    const right = await visibleText(header, ".header-right");
    // The element's own text stays 保存; the wanted label is drawn by ::after, whose value includes
    // the double quotes.
    expect(right).toEqual({ text: "保存", visible: true, after: '"兑换的物品"' });
    await header.click(".header-right");
    await s.page.waitForFunction(() => (window as any).simulator.windows().find((w: any) => w.name === "changedgoods")?.ready);
    expect(await windowNames(s.page)).toEqual(["root", "forwarding", "changedgoods"]);
  });

  it("stays silent when its window closes while it is still loading", async () => {
    // A promise runs its executor at once, so release and asked are both assigned before anything
    // calls them.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let asked!: () => void;
    const requested = new Promise<void>((r) => (asked = r));
    // Holds the header's request until release is called. Once the gate is open, later header
    // requests pass straight through.
    await s.context.route(/\/res\/header\/html\/header\.html/, async (route) => {
      asked();
      await gate;
      await route.continue();
    });
    await sim((s) => s.openWin({ name: "forwarding", url: "../html/forwarding.html" }));
    // Going back before the request was made would close the window without a header on its way.
    await requested;
    // the window goes while its header bar is on its way, which then arrives during the leaving slide
    await sim((s) => s.back());
    release();
    // Waits for the window's element to leave the document, which covers the slide as well.
    await s.page.waitForFunction(() => !document.querySelector('.sim-window[data-name="forwarding"]'));
    expect(await windowNames(s.page)).toEqual(["root"]);
    // Toasts are left out; a notice of any other kind fails the test.
    expect(await sim((s) => s.notices.filter((n: any) => n.kind !== "toast"))).toEqual([]);
  });

  it("sends the registration window's back to the logon window instead of closing it", async () => {
    await sim((s) => s.openWin({ name: "forwarding", url: "../html/forwarding.html" }));
    await headerOf("forwarding");
    // The page id "page_register" is what sets this bar apart from the others; its title comes
    // from winTitle.
    await sim((s) =>
      s.page("forwarding").qapi.openFrame({ name: "registerheader", url: "../res/header/html/header.html", rect: { x: 0, y: 100, w: 375, h: 71 }, pageParam: { winCurPage: "page_register", winTitle: "注册" } }),
    );
    const header = await headerOf("forwarding", "registerheader");
    expect(await header.textContent(".header-title")).toBe("注册");
    await header.click(".header-back");
    await s.page.waitForFunction(() => (window as any).simulator.windows().some((w: any) => w.name === "logon"));
    // The opener stays in place beneath the logon window, so back opened a window and closed none.
    expect(await windowNames(s.page)).toEqual(["root", "forwarding", "logon"]);
  });
});
