/*
 * Opens the place chooser, the city list and the shop map in the simulator and checks what each
 * leaves behind: stored values, sent events, service requests and markers in view. The tests share
 * a browser page, so they rely on the reset and the device position put in place before each of
 * them. A test opens a window by name, finds its native view through data attributes in the outer
 * page, acts on it and waits for the result.
 */
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { Viewport } from "../../../container/modules/support/projection";
import { openSimulator } from "../harness";
import { events, windowNames } from "../support";
import { useStack } from "../useSimulator";

// one simulator for the whole file, reset before each test
const s = useStack();
let context: BrowserContext;
let page: Page;

/**
 * START lies 0.021 degrees of longitude west of the device position set before each test, so a
 * place chosen near it cannot be mistaken for the device's own.
 */
const START = { lon: 123.4105, lat: 41.8012 };

beforeAll(async () => {
  ({ context, page } = await openSimulator(s.stack));
});

afterAll(async () => {
  // If opening the simulator failed, context is still undefined; the optional call keeps the
  // teardown from adding a second error.
  await context?.close();
});

beforeEach(async () => {
  await page.evaluate(async () => {
    await simulator.reset();
    // Set after the awaited reset, so the reset cannot overwrite it. The first test compares with
    // the longitude 123.4315 literally, so the values must change together.
    simulator.device.position = { lon: 123.4315, lat: 41.8057 };
  });
});

const mapOf = (win: string) => page.locator(`[data-native-view="map"][data-window="${win}"]`);
const openWin = (name: string, pageParam: Record<string, unknown> = {}) =>
  page.evaluate(([n, p]) => simulator.openWin({ name: n as string, pageParam: p as Record<string, unknown> }), [name, pageParam] as const);
const shopRequests = () => page.evaluate(() => simulator.requests.filter((r) => r.url.includes("a=GetShopsLocation")).length);

/** waits for the dialog showing that text and answers it by its button label */
async function answerDialog(text: string, label: string): Promise<void> {
  // The text must match exactly and the notice must still be open, so an earlier dialog with the
  // same words does not count. The answer names just a button, which is why the dialog has to be
  // there first.
  await page.waitForFunction((t) => simulator.notices.some((n) => n.open && n.text === t), text);
  await page.evaluate((l) => simulator.answer(l), label);
}

describe("place chooser", () => {
  it("answers the opener's event with the tapped place, which the opener stores as the current position", async () => {
    // The test itself plays the opener here: it registers the listener in the root page before the
    // chooser opens, so the answer cannot arrive unheard.
    await page.evaluate(() => {
      const w = simulator.page("root") as any;
      w.qapi.addEventListener("index_chooseaddress", (place: any) => w.qapi.setLocationStorage(place));
    });
    // the home tab stores the device's own place first; the chooser's answer must come after it
    await page.waitForFunction(() => (simulator.storage.get("setLocationStorage") as any)?.lon === 123.4315);
    await openWin("chooseaddress", { eventName: "index_chooseaddress", coords: START });
    const map = mapOf("chooseaddress");
    await map.waitFor();
    await page.waitForFunction(() => (simulator.page("chooseaddress") as any)?.document.getElementById("city")?.textContent === "沈阳市");

    // the point under the tap, by the view's own centre and level
    const box = (await map.boundingBox())!;
    // The attribute holds longitude first, then latitude. For a view of 400 by 600 the tap is at
    // (120, 420), 80 pixels left of the centre and 120 below it, so the expected point differs
    // clearly from the centre.
    const [lon, lat] = (await map.getAttribute("data-center"))!.split(",").map(Number);
    const zoom = Number(await map.getAttribute("data-zoom"));
    const tap = { x: Math.round(box.width * 0.3), y: Math.round(box.height * 0.7) };
    const expected = new Viewport({ lon, lat }, zoom, box.width, box.height).pointAt(tap.x, tap.y);

    await map.click({ position: tap });
    await answerDialog("确定选择此地点？", "确定");
    // This works because the device's longitude was seen in storage earlier; with nothing stored,
    // undefined would also differ from 123.4315 and the wait would end at once.
    await page.waitForFunction(() => (simulator.storage.get("setLocationStorage") as any)?.lon !== 123.4315);

    const stored = (await page.evaluate(() => simulator.storage.get("setLocationStorage"))) as any;
    expect(stored.city).toBe("沈阳市");
    expect(stored.address).toMatch(/^辽宁省沈阳市/);
    // Five digits allow a difference below 0.000005 degrees, about half a metre. The later check
    // on 0.0002 degrees, about 22 metres, rules out an answer that merely repeats START.
    expect(stored.lon).toBeCloseTo(expected.lon, 5);
    expect(stored.lat).toBeCloseTo(expected.lat, 5);
    expect(Math.abs(stored.lat - START.lat)).toBeGreaterThan(0.0002);
    const sent = await events(page, "index_chooseaddress");
    expect(sent).toEqual([stored]);
    await page.waitForFunction(() => !simulator.windows().some((w) => w.name === "chooseaddress"));
  });

  it("keeps the chooser open and sends nothing when the choice is declined", async () => {
    await openWin("chooseaddress", { eventName: "index_chooseaddress", coords: START });
    const map = mapOf("chooseaddress");
    await map.waitFor();
    await map.click({ position: { x: 60, y: 60 } });
    await answerDialog("确定选择此地点？", "取消");
    // An event that must not come cannot be waited for, so a wrong one gets 300 ms to show up.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => simulator.events.some((e) => e.name === "index_chooseaddress"))).toBe(false);
    expect(await windowNames(page)).toContain("chooseaddress");
  });
});

describe("city list", () => {
  it("sends choosecity with a searched city and closes; the place chooser's label takes it", async () => {
    await openWin("chooseaddress", { eventName: "address_chooseaddress", coords: START });
    await mapOf("chooseaddress").waitFor();
    // The chooser's label is inside the window's iframe, while the city list is a native view in
    // the outer page, hence two kinds of locator.
    const chooser = page.frameLocator('.sim-window[data-name="chooseaddress"] .sim-own-page iframe');
    await chooser.locator("#city").click();

    const list = page.locator('[data-native-view="cityList"][data-window="cities"]');
    await list.waitFor();
    const search = list.locator("[data-city-search]");
    expect(await search.getAttribute("placeholder")).toBe("输入城市名或首字母查询");
    // The letters are the pinyin initials of 大连, so this takes the search by first letters, not by
    // name.
    await search.fill("dl");
    await list.locator('[data-city="大连市"]').click();

    await page.waitForFunction(() => !simulator.windows().some((w) => w.name === "cities"));
    const sent = await events(page, "choosecity");
    expect(sent).toEqual(["大连市"]);
    await expect.poll(() => chooser.locator("#city").textContent()).toBe("大连市");
  });
});

describe("shop map", () => {
  it.each([
    [false, 0],
    [true, 1],
  ])("with shopshow stored as %s asks for the shops %i time(s)", async (shopshow, expected) => {
    await page.evaluate((v) => simulator.storage.set("shopshow", v), shopshow);
    await openWin("map");
    await mapOf("map").waitFor();
    await page.evaluate(() => simulator.whenReady("map"));
    // With false there is no request to wait for; with true the pause also lets a second, unwanted
    // request be counted.
    await page.waitForTimeout(400);
    expect(await shopRequests()).toBe(expected);
  });

  it.each([
    ["the device's position", undefined],
    ["the stored place", { lon: 123.3989, lat: 41.7956, city: "沈阳市", address: "沈阳市和平区" }],
  ])("opens around %s at a level that shows the nearest shops", async (_n, stored) => {
    if (stored) await page.evaluate((v) => simulator.storage.set("setLocationStorage", v), stored);
    await openWin("map");
    await mapOf("map").waitFor();
    await page.waitForFunction(() => simulator.requests.some((r) => r.url.includes("a=GetShopsLocation") && r.status));
    const map = mapOf("map");
    // The level leaves 18 some time after the shops are answered, so it is polled; the pause after
    // it lets the markers settle before they are measured.
    await expect.poll(() => map.getAttribute("data-zoom"), { timeout: 5000 }).not.toBe("18");
    await page.waitForTimeout(300);
    const inView = await map.evaluate((root) => {
      const box = root.getBoundingClientRect();
      return Array.from(root.querySelectorAll("[data-marker-id]")).filter((m) => {
        const r = m.getBoundingClientRect();
        // A marker points with the middle of its bottom edge: left 90, width 20 and bottom 50 give
        // the point (100, 50). Points on the border count as in view.
        const x = r.left + r.width / 2;
        const y = r.bottom;
        return x >= box.left && x <= box.right && y >= box.top && y <= box.bottom;
      }).length;
    });
    expect(inView).toBeGreaterThanOrEqual(3);
  });
});
