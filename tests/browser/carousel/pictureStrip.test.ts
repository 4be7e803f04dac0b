/*
 * Opens a test page in the simulator and checks the two picture strips that its script creates.
 * The strips are elements of the simulator's own document, while the element they cover sits in
 * the page's iframe, so positions are compared across both. Setup adds the routes for page, script
 * and items, opens the window and waits for the pictures. The tests share that one page and depend
 * on their order: the tap test stops the timer, and the scroll test leaves the page scrolled.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openSimulator, startStack, type Stack } from "../harness.js";

/** a long page with a strip over an element 120 units down, advancing every 0.2 s, and an older strip below it */
const PAGE = `<!DOCTYPE html>
<html id="page_teststrip"><head><meta charset="utf-8"><title>strip</title>
<style>body { margin: 0; height: 2000px; } #pics { margin: 120px 15px 0; height: 150px; }</style>
<script src="../script/boot.js"></script></head><body><div id="pics"></div><div id="classic" style="margin: 20px 15px; height: 120px"></div></body></html>`;

/**
 * Runs inside the test page. Results are kept on its window, where the tests read them through
 * inPage; `__strip` is kept so that the timer can be stopped later. Both strips use the same items
 * route, one through dataKey and the other through urlKey.
 */
const SCRIPT = `
quorelapi.ready(function () {
  window.__taps = [];
  quorel.config.urls.teststrip = "teststrip/items";
  window.__strip = qapi.require("banner", "1.0");
  window.__strip.open("#pics", {
    dataKey: "teststrip",
    interval: 0.2,
    noCaption: false,
    click: function (index, data) { window.__taps.push([index, data && data.name]); }
  });
  window.__shown = [];
  qapi.require("banner").open("#classic", {
    urlKey: "teststrip",
    setting: { auto: false },
    itemShow: function (datum) { window.__shown.push(datum && datum.name); }
  });
});`;

const pic = (n: number) => ({ link: "", type: 1, value: n, name: "图" + n, image: `/app/res/banner/image/default.svg?n=${n}` });

let stack: Stack;
let page: Page;
let asked = 0;

/**
 * Both strips share a class, so the prefix of data-strip-id tells them apart.
 */
const strip = () => page.locator('.sim-picture-strip[data-strip-id^="strip"]');
const classic = () => page.locator('.sim-picture-strip[data-strip-id^="classic"]');
/**
 * Evaluates an expression, given as text, with `w` bound to the test page's window. The function
 * runs in the browser and cannot see this module's variables, so the text is passed as an
 * argument; the result must be serializable to come back.
 */
const inPage = <T>(fn: string) => page.evaluate((f) => new Function("w", "return " + f)((window as any).simulator.page("teststrip")), fn) as Promise<T>;

/** the element's rectangle on the simulator page: the page's iframe offset plus its place in the page */
const elementBox = () =>
  page.evaluate(() => {
    const w = (window as any).simulator.page("teststrip") as Window;
    const frame = Array.from(document.querySelectorAll("iframe")).find((f) => f.contentWindow === w)!;
    const outer = frame.getBoundingClientRect();
    const inner = w.document.getElementById("pics")!.getBoundingClientRect();
    return { x: outer.left + inner.left, y: outer.top + inner.top, width: inner.width, height: inner.height };
  });

beforeAll(async () => {
  stack = await startStack({
    // The routes have to exist before the server listens, as the window is opened straight after.
    beforeListen(app) {
      app.get("/app/html/teststrip.html", (_q, r) => r.type("text/html; charset=utf-8").send(PAGE));
      app.get("/app/script/pages/teststrip.js", (_q, r) => r.type("text/javascript; charset=utf-8").send(SCRIPT));
      app.get("/teststrip/items", async (q) => {
        asked++;
        return { success: true, errMsg: "", data: [pic(1), pic(2), pic(3)], _: (q.query as Record<string, string>)._ };
      });
    },
  });
  ({ page } = await openSimulator(stack));
  await page.evaluate(() => (window as any).simulator.openWin({ name: "teststrip", url: "html/teststrip.html", animation: { type: "none" } }));
  // Two strips of three items each make six images; tests that started earlier could find a strip
  // half filled.
  await page.waitForFunction(() => document.querySelectorAll(".sim-picture-strip img").length === 6);
});

afterAll(async () => {
  await stack?.close();
});

describe("banner 1.0 over the simulator's picture strip", () => {
  it("lies over the element, asks for its items once it is shown, and caches them", async () => {
    const [box, el] = [await strip().boundingBox(), await elementBox()];
    // Precision 0 allows a difference below half a pixel, enough for rounding.
    for (const k of ["x", "y", "width", "height"] as const) expect(box![k]).toBeCloseTo(el[k], 0);
    // once for each of the two strips
    expect(asked).toBe(2);
    expect(await strip().locator(".sim-picture-strip-caption").allTextContents()).toEqual(["图1", "图2", "图3"]);
    // The storage key is the items' address built with no parameters.
    const cached = await inPage<{ name: string }[]>(`w.qapi.getStorage(w.qapi.getURL("teststrip", {}))`);
    expect(cached.map((i) => i.name)).toEqual(["图1", "图2", "图3"]);
  });

  it("advances by the plugin's timer", async () => {
    await page.waitForFunction(() => document.querySelector('.sim-picture-strip[data-strip-id^="strip"]')?.getAttribute("data-index") === "1");
    await page.waitForFunction(() => document.querySelector('.sim-picture-strip[data-strip-id^="strip"]')?.getAttribute("data-index") === "2");
  });

  it("reports a tap with the item shown", async () => {
    // Stop the timer first, or the strip could advance between reading the index and the click.
    await inPage(`w.__strip.stop()`);
    const index = Number(await strip().getAttribute("data-index"));
    await strip().click();
    await page.waitForFunction(() => ((window as any).simulator.page("teststrip") as any).__taps.length > 0);
    // Indexes start at 0 and names at 1, so index 2 belongs to "图3".
    expect(await inPage(`w.__taps`)).toEqual([[index, "图" + (index + 1)]]);
  });

  it("moves with the page's scrolling", async () => {
    const before = (await strip().boundingBox())!.y;
    await inPage(`w.scrollTo(0, 60)`);
    // The strip is not part of the scrolled page and has to be moved after it, so wait until it
    // has risen by 60 before comparing it with the element.
    await page.waitForFunction((y) => Math.round(document.querySelector('.sim-picture-strip[data-strip-id^="strip"]')!.getBoundingClientRect().y) === Math.round(y - 60), before);
    const [box, el] = [await strip().boundingBox(), await elementBox()];
    expect(box!.y).toBeCloseTo(el.y, 0);
  });

  it("the older strip follows a mouse drag and reports the picture it shows", async () => {
    const box = (await classic().boundingBox())!;
    const y = box.y + box.height / 2;
    // Drags left from 80% to 20% of the width, in steps so that the strip receives moves in
    // between and not just a jump.
    await page.mouse.move(box.x + box.width * 0.8, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.2, y, { steps: 5 });
    await page.mouse.up();
    await page.waitForFunction(() => ((window as any).simulator.page("teststrip") as any).__shown.length > 0);
    // The exact list also shows that the opening picture was not reported, only the one dragged
    // to.
    expect(await inPage(`w.__shown`)).toEqual(["图2"]);
    expect(await classic().getAttribute("data-index")).toBe("1");
  });
});
