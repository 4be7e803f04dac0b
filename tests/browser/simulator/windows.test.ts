/*
 * Checks how the simulator opens, orders, reloads and closes windows, and what the pages in them
 * are told. `simulator.windows()` lists them from the bottom up, so the last name is the window in
 * front. Some steps go through `simulator`, as a tester would act, others through a page's own
 * `quorelHost`, where the calling page matters. A window just opened has to be awaited with
 * `whenReady` before its page is used, and the probe page's record shows which events reached it.
 */
import { describe, expect, it } from "vitest";
import { whenReady, windowNames } from "../support";
import { useStack } from "../useSimulator";
import { freshProbe, probe, PROBE } from "./sim";

const run = useStack();
/**
 * `run.stack` is set by a `beforeAll` hook, so it is read at call time, inside a test.
 */
const fresh = () => freshProbe(run.stack);

describe("windows", () => {
  it("attaches the first page while its first script runs and calls its readiness entry once, after its queued scripts", async () => {
    await using s = await fresh();
    const [root] = await s.page.evaluate(() => simulator.windows());
    expect(root).toMatchObject({ name: "root", url: run.stack.origin + PROBE, ready: true, frames: [] });
    // The probe noted these values while it was loading, so they can still be read after the page
    // is ready.
    expect(await probe(s.page, "root", undefined, "attachedWhileLoading")).toBe(true);
    expect(await probe(s.page, "root", undefined, "readyCalls")).toBe(1);
    expect(await probe(s.page, "root", undefined, "lateAtReady")).toBe(true);
    // The two windows are compared inside the browser, since a `Window` cannot be handed back to
    // the test. "index" is a second name for the root window.
    expect(await s.page.evaluate(() => simulator.page("index") === simulator.page("root"))).toBe(true);
  });

  it.each([
    ["no url: the main page of the name", { name: "w1" }, "html/w1.html"],
    ["relative to html/ as pages write it", { name: "w2", url: "../html/cart.html" }, "html/cart.html"],
    ["app-root relative", { name: "w3", url: "html/w3.html" }, "html/w3.html"],
    ["a package path", { name: "w4", url: "widget://html/w4.html" }, "html/w4.html"],
    ["outside the app: absolute", { name: "w5", url: "/container/testpages/plain.html" }, "ORIGIN/container/testpages/plain.html"],
  ])("reports the address of a window opened with %s", async (_, req, url) => {
    await using s = await fresh();
    await s.page.evaluate((r) => simulator.openWin(r), req);
    await whenReady(s.page, req.name);
    const w = (await s.page.evaluate(() => simulator.windows())).find((x) => x.name === req.name);
    expect(w?.url).toBe(url.replace("ORIGIN", run.stack.origin));
  });

  it("resolves a page's relative address against that page", async () => {
    await using s = await fresh();
    // Called through the page's own host, so the base is the probe's folder: `./plain.html?x=1`
    // becomes `/container/testpages/plain.html?x=1`, with its query kept.
    await s.page.evaluate(() => (simulator.page("root") as any).quorelHost.openWin({ name: "near", url: "./plain.html?x=1" }));
    await whenReady(s.page, "near");
    expect((await s.page.evaluate(() => simulator.windows()))[1].url).toBe(`${run.stack.origin}/container/testpages/plain.html?x=1`);
  });

  it("brings an open name forward, reloads it only when asked, and closes by name, current and down to root", async () => {
    await using s = await fresh();
    // `extra` is spread last, so a `pageParam` given there replaces the default label.
    const open = (name: string, extra: Record<string, unknown> = {}) =>
      s.page.evaluate(([n, e]) => simulator.openWin({ name: n as string, url: "/container/testpages/probe.html", pageParam: { label: n }, ...(e as object) }), [name, extra] as const);
    await open("a");
    await open("b");
    await whenReady(s.page, "a");
    await whenReady(s.page, "b");
    expect(await windowNames(s.page)).toEqual(["root", "a", "b"]);

    // A property set on the page's `Window` is lost when the page loads again, so it shows whether
    // a reload took place.
    await s.page.evaluate(() => ((simulator.page("a") as any).mark = "kept"));
    await open("a", { pageParam: { label: "again" } });
    expect(await windowNames(s.page)).toEqual(["root", "b", "a"]);
    expect(await s.page.evaluate(() => (simulator.page("a") as any).mark)).toBe("kept");
    // Without `reload` the window only moves to the front: the new parameter is dropped and the
    // first one, "a", stays.
    expect((await s.page.evaluate(() => simulator.windows()))[2].pageParam).toEqual({ label: "a" });

    await open("a", { reload: true, pageParam: { label: "fresh" } });
    await whenReady(s.page, "a");
    expect(await s.page.evaluate(() => (simulator.page("a") as any).mark)).toBeUndefined();
    expect((await s.page.evaluate(() => simulator.windows()))[2].pageParam).toEqual({ label: "fresh" });
    // The count is 1, not 2, because the reloaded page starts with a new probe record.
    expect(await probe(s.page, "a", undefined, "readyCalls")).toBe(1);

    // a page closes its own window
    await s.page.evaluate(() => (simulator.page("a") as any).quorelHost.closeWin());
    expect(await windowNames(s.page)).toEqual(["root", "b"]);
    await open("c");
    await open("d");
    await whenReady(s.page, "d");
    // by name, from another window
    await s.page.evaluate(() => (simulator.page("d") as any).quorelHost.closeWin({ name: "c" }));
    expect(await windowNames(s.page)).toEqual(["root", "b", "d"]);
    // Closes every window above the named one, the calling window `d` included.
    await s.page.evaluate(() => (simulator.page("d") as any).quorelHost.closeToWin({ name: "root" }));
    expect(await windowNames(s.page)).toEqual(["root"]);
  });

  it("answers to index for the first window", async () => {
    await using s = await fresh();
    await s.page.evaluate(() => simulator.openWin({ name: "a", url: "/container/testpages/probe.html" }));
    await whenReady(s.page, "a");
    // Opening "index" brings the existing first window forward. It adds no window, and the list
    // goes on calling it "root".
    await s.page.evaluate(() => simulator.openWin({ name: "index" }));
    expect(await windowNames(s.page)).toEqual(["a", "root"]);
    expect((await s.page.evaluate(() => simulator.windows()))[1].url).toBe(run.stack.origin + PROBE);
  });

  it("tells a covered window's page that it was hidden, and shown again when uncovered", async () => {
    await using s = await fresh();
    await s.page.evaluate(() => {
      const p = (simulator.page("root") as any).probe;
      // The root page must be watching before the other window opens, or it would miss
      // `pagehidden`.
      p.watch("pagehidden");
      p.watch("pageshown");
      simulator.openWin({ name: "a", url: "/container/testpages/probe.html" });
    });
    // Waiting for the first notice before closing the window keeps the two events apart and their
    // order certain.
    await expect.poll(() => probe(s.page, "root", undefined, "notices")).toEqual(["pagehidden"]);
    await whenReady(s.page, "a");
    await s.page.evaluate(() => (simulator.page("a") as any).quorelHost.closeWin());
    await expect.poll(() => probe(s.page, "root", undefined, "notices")).toEqual(["pagehidden", "pageshown"]);
  });

  it("shows a missing page as an empty page that becomes ready", async () => {
    await using s = await fresh();
    // With no url the address is made from the name, `html/nowhere.html`, which does not exist.
    // The window must still become ready, or `whenReady` would never return.
    await s.page.evaluate(() => simulator.openWin({ name: "nowhere" }));
    await whenReady(s.page, "nowhere");
    const w = (await s.page.evaluate(() => simulator.windows()))[1];
    expect(w).toMatchObject({ name: "nowhere", url: "html/nowhere.html", ready: true });
    expect(await s.page.evaluate(() => simulator.page("nowhere")!.document.body.textContent)).toBe("");
  });

  it("shows an error of the readiness entry in an alert, and the page is ready all the same", async () => {
    await using s = await fresh();
    // The parameter makes the probe's readiness entry throw this text, which should then be the
    // text of the alert.
    await s.page.evaluate(() => simulator.openWin({ name: "bad", url: "/container/testpages/probe.html", pageParam: { throwOnReady: "坏了" } }));
    await whenReady(s.page, "bad");
    expect(await s.page.evaluate(() => simulator.notices.filter((n) => n.kind === "alert").map((n) => n.text))).toEqual(["坏了"]);
  });

  describe("back key", () => {
    // The columns after the title are whether the page in `a` listens, the windows left after the
    // back key, and whether the event is expected in that page.
    it.each([
      ["closes the top window when none of its pages listens", false, ["root"], 0],
      ["reaches the top window's listening page instead", true, ["root", "a"], 1],
    ])("%s", async (_, listens, after, heard) => {
      await using s = await fresh();
      await s.page.evaluate(() => simulator.openWin({ name: "a", url: "/container/testpages/probe.html" }));
      await whenReady(s.page, "a");
      if (listens) await s.page.evaluate(() => (simulator.page("a") as any).probe.watch("backkey"));
      await s.page.evaluate(() => simulator.back());
      await expect.poll(() => windowNames(s.page)).toEqual(after);
      // Checked only for the listening row; in the other one window `a` is closed and has no
      // record to read.
      if (heard) await expect.poll(() => probe<string[]>(s.page, "a", undefined, "notices")).toEqual(["backkey"]);
    });

    // The back key closes a top window, but not when it is the only one left.
    it("leaves the first window open when nothing listens", async () => {
      await using s = await fresh();
      await s.page.evaluate(() => simulator.back());
      expect(await windowNames(s.page)).toEqual(["root"]);
    });

    it("is a button under the phone", async () => {
      await using s = await fresh();
      await s.page.evaluate(() => simulator.openWin({ name: "a", url: "/container/testpages/probe.html" }));
      await whenReady(s.page, "a");
      await s.page.getByRole("button", { name: "◀︎ 返回" }).click();
      expect(await windowNames(s.page)).toEqual(["root"]);
    });
  });

  it("closes the app to a screen that opens it again", async () => {
    await using s = await fresh();
    await s.page.evaluate(() => (simulator.page("root") as any).quorelHost.closeApp());
    // Closing the app removes the root window too, which the back key does not do.
    expect(await windowNames(s.page)).toEqual([]);
    await s.page.getByRole("button", { name: "重新打开" }).click();
    // Reopening loads the first page again, so the test waits for the simulator to be ready before
    // it reads the list.
    await s.page.evaluate(() => simulator.ready());
    expect(await windowNames(s.page)).toEqual(["root"]);
  });
});
