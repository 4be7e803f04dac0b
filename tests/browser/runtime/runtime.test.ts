/*
 * Checks how a page starts in the simulator: which scripts it loads and in what order, which
 * plugins it gets without a request, and how errors in a plugin or a callback are shown. One stack
 * and one simulator page serve the whole suite, so windows and notices from earlier tests can
 * still be there. Tests that expect an alert therefore take the notice count first and look just
 * at what came after it. The script addresses are compared as the page wrote them, relative to its
 * own folder.
 */
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_SCRIPTS } from "../../../app/script/lib/runtime/defaultScripts";
import { openSimulator, startStack, type Stack } from "../harness";

let stack: Stack;
let context: BrowserContext;
let page: Page;

/**
 * The list keeps the order of DEFAULT_SCRIPTS, and root is the way from the page's folder up to
 * the app's. With \"..\" the entry config becomes ../script/config.js.
 */
const defaults = (root: string) => DEFAULT_SCRIPTS.map((n) => `${root}/script/${n}.js`);

/** the simulator's notices of one kind since `from`, as texts */
const alertsSince = (from: number) =>
  page.evaluate(
    (n) => (window as any).simulator.notices.slice(n).filter((r: any) => r.kind === "alert").map((r: any) => r.text as string),
    from,
  );
/** closes the alerts still open, as the user would */
const dismissDialogs = () =>
  page.evaluate(() => {
    const sim = (window as any).simulator;
    while (sim.notices.some((r: any) => r.kind === "alert" && r.open)) sim.answer();
  });
/**
 * Read before the step under test and passed to alertsSince, which skips that many notices.
 */
const noticeCount = () => page.evaluate(() => (window as any).simulator.notices.length as number);

/**
 * Returns once the window reports ready, so a caller may read its page straight away. Without a
 * url the empty string turns back into undefined, which leaves the address to the simulator.
 */
async function openWindow(name: string, url?: string): Promise<void> {
  await page.evaluate(([n, u]) => (window as any).simulator.openWin({ name: n, url: u || undefined }), [name, url ?? ""]);
  await page.evaluate((n) => (window as any).simulator.whenReady(n), name);
}

beforeAll(async () => {
  // The extra route is added before the server listens, as Fastify takes no new routes afterwards.
  // Its path is where a page in the app's html folder looks for a plugin named throwprobe.
  stack = await startStack({
    beforeListen(app) {
      // a plugin whose script registers and then throws
      app.get("/app/script/plugins/throwprobe.js", (_req, reply) =>
        reply
          .type("text/javascript")
          .send('quorelapi.addPlugin("throwprobe", { alive: function () { return true; } });\nthrow new Error("probe failed");'),
      );
    },
  });
  ({ context, page } = await openSimulator(stack));
});

afterAll(async () => {
  // The browser context closes before the stack it talks to. Either may be unset if the start
  // failed.
  await context?.close();
  await stack?.close();
});

describe("page start-up in the simulator", () => {
  it("a cart window loads the default list in order, then its own page script", async () => {
    await openWindow("cart");
    const loaded: string[] = await page.evaluate(() => (window as any).simulator.page("cart").quorel.jsLoaded);
    // The slice is one longer than the default list, to take in the page's own script right behind
    // it.
    expect(loaded.slice(0, DEFAULT_SCRIPTS.length + 1)).toEqual([...defaults(".."), "../script/pages/cart.js"]);
    // whatever comes later is a plugin fetched on first use, never a second page script
    expect(loaded.slice(DEFAULT_SCRIPTS.length + 1).every((a) => a.startsWith("../script/plugins/"))).toBe(true);
    // The comparisons run inside the page, because object identity and functions would not survive
    // the trip to the test.
    const facts = await page.evaluate(() => {
      const w = (window as any).simulator.page("cart");
      return {
        curPage: w.quorel.curPage,
        same: w.qapi === w.quorelapi && w.quorel.api === w.qapi,
        dollar: typeof w.$ === "function" && typeof w.$.fn.tap === "function",
        slider: typeof w.TouchSlider === "function",
      };
    });
    expect(facts).toEqual({ curPage: "page_cart", same: true, dollar: true, slider: true });
    // the page's own script ran at readiness: it opens the cart's list frame (within about 2 s without a position)
    await page.waitForFunction(() => (window as any).simulator.windows().find((w: any) => w.name === "cart").frames.some((f: any) => f.name === "cartlist"));
  });

  it("a window starts without fetching the push, share sheet and header plugins, and all three work", async () => {
    const asked: string[] = [];
    const watch = (r: { url(): string }) => {
      if (/\/plugins\/(push1\.0|shareaction|header)\.js$/.test(r.url())) asked.push(r.url());
    };
    // Listening on the context, before the window opens, also catches requests made by the
    // window's frames. The wait for the header frame gives a late request time to show up.
    context.on("request", watch);
    try {
      await openWindow("aboutus");
      await page.waitForFunction(() => (window as any).simulator.windows().find((w: any) => w.name === "aboutus").frames.some((f: any) => f.name === "header" && f.ready));
    } finally {
      context.off("request", watch);
    }
    expect(asked).toEqual([]);
    // The loaded list is taken before the two require calls, as properties are evaluated in order.
    // So the three plugins were already in place at start-up, although the watch saw no request
    // for them.
    const out = await page.evaluate(() => {
      const w = (window as any).simulator.page("aboutus");
      return {
        loaded: w.quorel.jsLoaded.filter((a: string) => a.includes("/plugins/")),
        push: typeof w.qapi.require("push", "1.0").bindTags,
        shared: w.qapi.require("shareAction")._state.registered,
      };
    });
    expect(out).toEqual({ loaded: ["../script/plugins/push1.0.js", "../script/plugins/shareaction.js", "../script/plugins/header.js"], push: "function", shared: true });
  });

  it("the resource page page_cartbtn loads its defaults three levels up and its own script from its group", async () => {
    await openWindow("cartbtnprobe", "../res/cartbtn/html/cartbtn.html");
    const loaded: string[] = await page.evaluate(() => (window as any).simulator.page("cartbtnprobe").quorel.jsLoaded);
    // The page lies in /app/res/cartbtn/html/, so three levels up is /app/ and one level up is its
    // group's folder. The absolute addresses checked below confirm both.
    expect(loaded.slice(0, DEFAULT_SCRIPTS.length + 1)).toEqual([...defaults("../../.."), "../script/cartbtn.js"]);
    const scripts: string[] = await page.evaluate(() =>
      Array.from((window as any).simulator.page("cartbtnprobe").document.scripts).map((s: any) => s.src as string),
    );
    expect(scripts).toContain(`${stack.origin}/app/res/cartbtn/script/cartbtn.js`);
    expect(scripts).toContain(`${stack.origin}/app/script/config.js`);
  });

  it("a plugin script that throws shows its error in an alert and the page goes on", async () => {
    await openWindow("cart");
    const from = await noticeCount();
    const out = await page.evaluate(() => {
      const w = (window as any).simulator.page("cart");
      // The script registers the plugin before it throws, so require still returns a usable
      // instance. The second require must not load the script again: one entry in the loaded list
      // and one alert prove it.
      const inst = w.qapi.require("throwprobe");
      const again = w.qapi.require("throwprobe");
      return { alive: inst.alive(), again: typeof again.alive, loaded: w.quorel.jsLoaded.filter((a: string) => a.includes("throwprobe")) };
    });
    expect(out).toEqual({ alive: true, again: "function", loaded: ["../script/plugins/throwprobe.js"] });
    expect(await alertsSince(from)).toEqual(["probe failed"]);
    // Leaves no open alert behind for the test that follows.
    await dismissDialogs();
  });

  it("a viewAppear callback that throws shows an alert and the next one runs", async () => {
    // a window of its own on top, so that closing the cover shows exactly this page again
    await openWindow("appearprobe", "../html/cart.html");
    await page.evaluate(() => {
      const w = (window as any).simulator.page("appearprobe");
      w.__appeared = 0;
      // The throwing callback is registered first, so the counter can rise only if the error did
      // not stop the ones after it.
      w.qapi.viewAppear(() => {
        throw new Error("appear probe");
      });
      w.qapi.viewAppear(() => w.__appeared++);
    });
    const from = await noticeCount();
    await openWindow("coverprobe", "../res/cartbtn/html/cartbtn.html");
    await page.evaluate(() => (window as any).simulator.back());
    // The counter rises after the first callback has thrown, so its alert can be read once this
    // wait ends.
    await page.waitForFunction(() => (window as any).simulator.page("appearprobe").__appeared > 0);
    expect(await alertsSince(from)).toEqual(["appear probe"]);
  });
});
