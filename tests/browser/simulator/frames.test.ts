/*
 * Checks how a window holds frames and frame groups: layout, identity, visibility, stacking order,
 * scripts run across pages, and which frame of a group is shown and loaded. Frames are opened
 * through the root page's `quorelHost`, and the outcome is read from two sides:
 * `simulator.windows()` for what the simulator believes, and `simulator.page(window, frame)` or
 * `probe()` for what the page inside sees. Root is the only window in these tests, so
 * `windows()[0]` is root, with its frames listed from back to front. Opening returns before the
 * page has loaded, so tests wait with `whenReady` before touching a frame's globals.
 */
import { describe, expect, it } from "vitest";
import { whenReady } from "../support";
import { useStack } from "../useSimulator";
import { freshProbe, probe } from "./sim";

const run = useStack();
const fresh = () => freshProbe(run.stack);

describe("frames", () => {
  // The window is 375 by 667, and an auto side takes what its offset leaves over: y 50 gives a
  // height of 617, y 44 one of 623.
  it.each([
    ["no rect: the whole window", undefined, { x: 0, y: 0, w: 375, h: 667 }],
    ["auto sides fill to the window's edges", { x: 0, y: 50, w: "auto", h: "auto" }, { x: 0, y: 50, w: 375, h: 617 }],
    ["missing sides count as auto", { y: 44 }, { x: 0, y: 44, w: 375, h: 623 }],
    ["fixed sides", { x: 10, y: 20, w: 100, h: 200 }, { x: 10, y: 20, w: 100, h: 200 }],
  ])("lays out a frame with %s", async (_, rect, box) => {
    await using s = await fresh();
    // The rows hold rects of different shapes, undefined among them; the cast only quiets the type
    // checker and changes nothing at run time.
    await s.page.evaluate((r) => (simulator.page("root") as any).quorelHost.openFrame({ name: "f", url: "./probe.html", rect: r }), rect as never);
    await whenReady(s.page, "root", "f");
    const [f] = (await s.page.evaluate(() => simulator.windows()))[0].frames;
    expect(f).toMatchObject({ name: "f", rect: box, hidden: false, ready: true });
    // the page inside sees the same size
    expect(await s.page.evaluate(() => [simulator.page("root", "f")!.innerWidth, simulator.page("root", "f")!.innerHeight])).toEqual([box.w, box.h]);
  });

  it("gives a frame's page its identity", async () => {
    await using s = await fresh();
    await s.page.evaluate(() => (simulator.page("root") as any).quorelHost.openFrame({ name: "f", url: "./probe.html", pageParam: { id: 7 } }));
    await whenReady(s.page, "root", "f");
    const host = await s.page.evaluate(() => {
      const h = (simulator.page("root", "f") as any).quorelHost;
      return { winName: h.winName, frameName: h.frameName, pageParam: h.pageParam };
    });
    // A frame's page has both names: that of the window holding it and its own.
    expect(host).toEqual({ winName: "root", frameName: "f", pageParam: { id: 7 } });
  });

  it("hides and shows a frame, telling its page", async () => {
    await using s = await fresh();
    // The page loads and becomes ready although it is hidden. Its watches come with the
    // parameters, so they are in place before the first change.
    await s.page.evaluate(() => (simulator.page("root") as any).quorelHost.openFrame({ name: "f", url: "./probe.html", hidden: true, pageParam: { watch: ["pagehidden", "pageshown"] } }));
    await whenReady(s.page, "root", "f");
    const hidden = () => s.page.evaluate(() => simulator.windows()[0].frames[0].hidden);
    expect(await hidden()).toBe(true);
    expect(await s.page.locator("#sim-windows .sim-frame").isVisible()).toBe(false);
    await s.page.evaluate(() => (simulator.page("root") as any).quorelHost.setFrameAttr({ name: "f", hidden: false }));
    expect(await hidden()).toBe(false);
    // Called by the frame's own page without a name, which addresses that frame itself; root had
    // to name it above.
    await s.page.evaluate(() => (simulator.page("root", "f") as any).quorelHost.setFrameAttr({ hidden: true }));
    // Opening it hidden gave no notice of its own: the list begins with the first change, to
    // shown.
    await expect.poll(() => probe(s.page, "root", "f", "notices")).toEqual(["pageshown", "pagehidden"]);
  });

  it("addresses the same frame on a second open: kept, or reloaded when asked, and brought to the front", async () => {
    await using s = await fresh();
    // `as const` keeps the pair a tuple, so that the name and the flag keep their own types inside
    // the function.
    const open = (name: string, reload = false) => s.page.evaluate(([n, r]) => (simulator.page("root") as any).quorelHost.openFrame({ name: n, url: "./probe.html", reload: r, rect: { h: 100 } }), [name, reload] as const);
    const order = () => s.page.evaluate(() => simulator.windows()[0].frames.map((f) => f.name));
    await open("a");
    await open("b");
    await whenReady(s.page, "root", "a");
    // A mark on the page's global object lasts exactly as long as the document, so it tells a kept
    // page from a reloaded one.
    await s.page.evaluate(() => ((simulator.page("root", "a") as any).mark = 1));
    await open("a");
    // "a" was opened first and so lay behind "b"; asking for it again moves it to the end of the
    // list, which is the front.
    expect(await order()).toEqual(["b", "a"]);
    expect(await s.page.evaluate(() => (simulator.page("root", "a") as any).mark)).toBe(1);
    await open("a", true);
    await whenReady(s.page, "root", "a");
    expect(await s.page.evaluate(() => (simulator.page("root", "a") as any).mark)).toBeUndefined();
  });

  it("orders frames front and back, changes and slides rects, and closes them", async () => {
    await using s = await fresh();
    // Compiles the text as a function in the browser, with root's host as `h`. Only the text
    // crosses over, so values of the test must be written into it, as the loop below does with the
    // names.
    const host = (code: string) => s.page.evaluate((c) => new Function("h", c)((simulator.page("root") as any).quorelHost), code);
    const frames = () => s.page.evaluate(() => simulator.windows()[0].frames);
    for (const n of ["a", "b", "c"]) await host(`h.openFrame({ name: "${n}", url: "./probe.html", rect: { h: 100 } })`);
    await whenReady(s.page, "root", "c");
    // Without `to` a frame goes all the way: a, b, c becomes b, c, a, and sending "a" to the back
    // restores a, b, c.
    await host(`h.bringFrameToFront({ from: "a" })`);
    expect((await frames()).map((f) => f.name)).toEqual(["b", "c", "a"]);
    await host(`h.sendFrameToBack({ from: "a" })`);
    expect((await frames()).map((f) => f.name)).toEqual(["a", "b", "c"]);
    // With `to` a frame lands right next to the one named. "a" goes just in front of "b", giving
    // b, a, c; then "c" goes just behind "a", giving b, c, a.
    await host(`h.bringFrameToFront({ from: "a", to: "b" })`);
    expect((await frames()).map((f) => f.name)).toEqual(["b", "a", "c"]);
    await host(`h.sendFrameToBack({ from: "c", to: "a" })`);
    expect((await frames()).map((f) => f.name)).toEqual(["b", "c", "a"]);
    // a reordered frame keeps its page (moving an iframe would reload it)
    expect(await probe(s.page, "root", "a", "readyCalls")).toBe(1);

    // Only y is given, so the other sides stand: x 0, the full width of 375 and the height of 100
    // from the opening.
    await host(`h.setFrameAttr({ name: "b", rect: { y: 300 } })`);
    expect((await frames())[0].rect).toEqual({ x: 0, y: 300, w: 375, h: 100 });
    const answer = await s.page.evaluate(
      () => new Promise((resolve) => (simulator.page("root") as any).quorelHost.animation({ name: "c", type: "slide", duration: 120, rect: { x: 200 } }, resolve)),
    );
    expect(answer).toEqual({ status: true });
    // The width was left auto, so it follows the new x: 375 - 200 = 175. The rect is read after
    // the callback, when the slide has ended.
    expect((await frames()).find((f) => f.name === "c")!.rect).toEqual({ x: 200, y: 0, w: 175, h: 100 });

    await host(`h.closeFrame({ name: "b" })`);
    expect((await frames()).map((f) => f.name)).toEqual(["c", "a"]);
  });

  it("runs a script in another page's global scope, and nothing for an unknown page", async () => {
    await using s = await fresh();
    await s.page.evaluate(() => (simulator.page("root") as any).quorelHost.openFrame({ name: "f", url: "./probe.html" }));
    await whenReady(s.page, "root", "f");
    await s.page.evaluate(() => {
      const h = (simulator.page("root", "f") as any).quorelHost;
      // A `var` at the top of the script becomes a global of the target page, which is how the
      // test reads it back. Root has no frame name to put before the ">", so the result also shows
      // that the script didn't run in the calling frame.
      h.execScript({ name: "root", script: "var fromFrame = quorelHost.frameName + '>' + typeof probe;" });
      // With a frame name but no window name, the frame is sought in the caller's own window.
      h.execScript({ frameName: "f", script: "var self = quorelHost.frameName;" });
      h.execScript({ name: "nowhere", script: "throw new Error('never')" });
    });
    await expect.poll(() => s.page.evaluate(() => (simulator.page("root") as any).fromFrame)).toBe(">object");
    await expect.poll(() => s.page.evaluate(() => (simulator.page("root", "f") as any).self)).toBe("f");
  });
});

describe("frame groups", () => {
  // `extra` is spread last, so a test can override any of these defaults. Only g0 is set to reload
  // when shown, which lets one group show both behaviours.
  const group = (extra: Record<string, unknown> = {}) => ({
    name: "g",
    rect: { x: 0, y: 100, w: "auto", h: 300 },
    index: 1,
    preload: 0,
    frames: [0, 1, 2].map((i) => ({ name: `g${i}`, url: "./probe.html", pageParam: { label: `g${i}` }, reloadWhenShown: i === 0 })),
    ...extra,
  });
  const open = (page: import("playwright-core").Page, req: object) =>
    page.evaluate((r) => {
      const p = (simulator.page("root") as any).probe;
      // A function can't be passed from the test into the browser, so the callback is made there
      // and collects its reports in root's probe.
      (simulator.page("root") as any).quorelHost.openFrameGroup(r, (report: unknown) => p.reports.push(report));
    }, req);
  const loaded = (page: import("playwright-core").Page) => page.evaluate(() => simulator.windows()[0].frames.filter((f) => f.loaded).map((f) => f.name));
  const reports = (page: import("playwright-core").Page) => probe<{ index: number }[]>(page, "root", undefined, "reports");

  it("reports the frame shown first and every change, loading frames when first shown", async () => {
    await using s = await fresh();
    await open(s.page, group());
    await expect.poll(() => reports(s.page)).toEqual([{ name: "g", index: 1, frameName: "g1" }]);
    // With preload 0 only the frame shown has been loaded; the other two already exist with their
    // place and size, as the list below shows.
    expect(await loaded(s.page)).toEqual(["g1"]);
    await whenReady(s.page, "root", "g1");
    const frames = (await s.page.evaluate(() => simulator.windows()))[0].frames;
    expect(frames.map((f) => [f.name, f.group, f.shown, f.rect])).toEqual([
      ["g0", "g", false, { x: 0, y: 100, w: 375, h: 300 }],
      ["g1", "g", true, { x: 0, y: 100, w: 375, h: 300 }],
      ["g2", "g", false, { x: 0, y: 100, w: 375, h: 300 }],
    ]);
    expect(await s.page.evaluate(() => (simulator.page("root", "g1") as any).quorelHost.frameName)).toBe("g1");

    await s.page.evaluate(() => (simulator.page("root") as any).quorelHost.setFrameGroupIndex({ name: "g", index: 2, scroll: true }));
    await expect.poll(() => reports(s.page)).toHaveLength(2);
    expect((await reports(s.page))[1]).toEqual({ name: "g", index: 2, frameName: "g2" });
    // g1 stays loaded after it has gone out of view.
    expect(await loaded(s.page)).toEqual(["g1", "g2"]);

    // g0 is reloaded each time it is shown
    await s.page.evaluate(() => (simulator.page("root") as any).quorelHost.setFrameGroupIndex({ name: "g", index: 0 }));
    await whenReady(s.page, "root", "g0");
    // Marked while shown, then left for g1 and shown again: a lost mark proves that a new document
    // was loaded.
    await s.page.evaluate(() => ((simulator.page("root", "g0") as any).mark = 1));
    await s.page.evaluate(() => (simulator.page("root") as any).quorelHost.setFrameGroupIndex({ name: "g", index: 1 }));
    await s.page.evaluate(() => (simulator.page("root") as any).quorelHost.setFrameGroupIndex({ name: "g", index: 0 }));
    await whenReady(s.page, "root", "g0");
    expect(await s.page.evaluate(() => (simulator.page("root", "g0") as any).mark)).toBeUndefined();
    // One report for each change, in order: the opening at 1, then 2, 0, 1 and 0 again.
    expect((await reports(s.page)).map((r) => r.index)).toEqual([1, 2, 0, 1, 0]);

    await s.page.evaluate(() => (simulator.page("root") as any).quorelHost.closeFrameGroup({ name: "g" }));
    // Closing the group takes its three frames out of the window as well.
    expect((await s.page.evaluate(() => simulator.windows()))[0].frames).toEqual([]);
  });

  it("loads the neighbours ahead with preload", async () => {
    await using s = await fresh();
    await open(s.page, group({ preload: 1, index: 0 }));
    // Index 0 has no neighbour before it, so one step ahead means g1 alone; g2 is two steps away
    // and stays unloaded.
    await expect.poll(() => loaded(s.page)).toEqual(["g0", "g1"]);
  });

  it("follows a mouse drag, unless scrolling is off", async () => {
    await using s = await fresh();
    await open(s.page, group());
    await whenReady(s.page, "root", "g1");
    const screen = (await s.page.locator("#sim-screen").boundingBox())!;
    const drag = async (dx: number) => {
      const x = screen.x + 190;
      // 250 lies within the group's band, which runs from 100 to 400, so the drag starts on the
      // shown frame.
      const y = screen.y + 250;
      await s.page.mouse.move(x, y);
      await s.page.mouse.down();
      // Eight equal steps, 25 pixels each for a drag of 200.
      for (let i = 1; i <= 8; i++) await s.page.mouse.move(x + (dx * i) / 8, y);
      await s.page.mouse.up();
    };
    // Dragging to the left brings in the next frame, from index 1 to 2.
    await drag(-200);
    await expect.poll(() => reports(s.page)).toHaveLength(2);
    expect((await reports(s.page))[1]).toMatchObject({ index: 2, frameName: "g2" });

    await s.page.evaluate(() => (simulator.page("root") as any).quorelHost.setFrameGroupAttr({ name: "g", scrollEnabled: false }));
    await whenReady(s.page, "root", "g2");
    // To the right on purpose: at the last index a drag to the left would have nowhere to go,
    // while this one would lead back to 1 if scrolling were still on.
    await drag(200);
    // An absence can't be polled for, so the test gives a third report time to arrive first.
    await new Promise((r) => setTimeout(r, 300));
    expect(await reports(s.page)).toHaveLength(2);
  });
});
