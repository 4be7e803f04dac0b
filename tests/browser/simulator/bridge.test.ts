/*
 * Drives a simulator in a real browser and checks what its pages get from their `quorelHost`
 * object: events between pages, plain and protected storage, device facts, gestures, and the
 * simulator's own reset. A test takes its own stack through `fresh()`, and `await using` disposes
 * of it at the end of the test, so no state passes from one to the next. Actions run inside
 * `evaluate`, in the browser, mostly through the root page's host or probe; results come back as
 * serialised values from `probe()` or from the simulator's records. A newly opened page loads on
 * its own time, so `whenReady` has to come before its globals are used.
 */
import { describe, expect, it } from "vitest";
import { whenReady } from "../support";
import { useStack } from "../useSimulator";
import { freshProbe, probe } from "./sim";

const run = useStack();
/**
 * `run.stack` is read when a test calls this, not while the file is being collected.
 */
const fresh = (query = "") => freshProbe(run.stack, query);

/**
 * The last three fields have to be noted inside the listening page: once a value has been
 * serialised to the test, neither its realm nor the moment of its delivery can be told.
 */
type Heard = { name: string; value: unknown; duringSend: boolean; isArray: boolean; sameRealm: boolean };

describe("app events", () => {
  it("reach every listening page, in another window and in a frame, in the order sent and after the send", async () => {
    await using s = await fresh();
    await s.page.evaluate(() => {
      // Three listeners with different interests: root hears x, the window "other" hears x and y,
      // the frame "f" hears y. Root registers by a call, the other two through their page
      // parameters.
      (simulator.page("root") as any).probe.listen("x");
      simulator.openWin({ name: "other", url: "/container/testpages/probe.html", pageParam: { listen: ["x", "y"] } });
      (simulator.page("root") as any).quorelHost.openFrame({ name: "f", url: "./probe.html", rect: { h: 100 }, pageParam: { listen: ["y"] } });
    });
    // Both pages must be listening before the first send, since the lists below are compared
    // whole.
    await whenReady(s.page, "other");
    await whenReady(s.page, "root", "f");
    await s.page.evaluate(() => {
      const p = (simulator.page("root") as any).probe;
      p.send("x", [1, "two"]);
      p.send("y", { n: 2 });
      p.send("x", "last");
      // No page listens to z. It must turn up in no page's list, yet still in `simulator.events`,
      // which records what was sent and not what was delivered.
      p.send("z", true);
    });
    const heard = (w: string, f?: string) => probe<Heard[]>(s.page, w, f, "events");
    // Delivery comes after the send, so the count is polled. "other" is due three of the four
    // events: two x and one y.
    await expect.poll(async () => (await heard("other")).length).toBe(3);
    expect((await heard("other")).map((e) => [e.name, e.value])).toEqual([
      ["x", [1, "two"]],
      ["y", { n: 2 }],
      ["x", "last"],
    ]);
    expect((await heard("root", "f")).map((e) => [e.name, e.value])).toEqual([["y", { n: 2 }]]);
    const own = await heard("root");
    // Root hears its own sends too: the two x values, without the y between them.
    expect(own.map((e) => e.value)).toEqual([[1, "two"], "last"]);
    // delivered after the send returned, as a value of the listener's own realm
    expect(own.every((e) => !e.duringSend)).toBe(true);
    // The first event carries the array `[1, "two"]` made in root. An array handed over as it is
    // would belong to root's realm and fail `instanceof Array` in the other window.
    expect((await heard("other"))[0]).toMatchObject({ isArray: true, sameRealm: true });
    expect(await s.page.evaluate(() => simulator.events.map((e) => [e.name, e.value]))).toEqual([
      ["x", [1, "two"]],
      ["y", { n: 2 }],
      ["x", "last"],
      ["z", true],
    ]);
  });

  it("leave no listener behind when a page reloads", async () => {
    await using s = await fresh();
    await s.page.evaluate(() => simulator.openWin({ name: "w", url: "/container/testpages/probe.html" }));
    await whenReady(s.page, "w");
    // The old page listens by a call and the new one through its parameters, under the same window
    // name. If the old listener outlived the reload, one send could be heard twice.
    await s.page.evaluate(() => {
      (simulator.page("w") as any).probe.listen("x");
      simulator.openWin({ name: "w", url: "/container/testpages/probe.html", reload: true, pageParam: { listen: ["x"] } });
    });
    await whenReady(s.page, "w");
    await s.page.evaluate(() => (simulator.page("root") as any).probe.send("x", 1));
    await expect.poll(() => probe<Heard[]>(s.page, "w", undefined, "events")).toHaveLength(1);
    // The poll above is satisfied by the first entry. A second delivery could still be on its way,
    // so the list is counted again after a pause.
    await new Promise((r) => setTimeout(r, 50));
    expect(await probe<Heard[]>(s.page, "w", undefined, "events")).toHaveLength(1);
  });
});

describe("storage", () => {
  // Zero and false are here because a truthiness test on reading would lose them; the nested null
  // and the non-ASCII text must come back unchanged as well.
  const values: [string, unknown][] = [
    ["text", "文字"],
    ["number", 12.5],
    ["zero", 0],
    ["flag", false],
    ["list", [1, { a: null }]],
    ["record", { token: "t", nested: { ok: true } }],
  ];

  it("keeps each value's type across a reload of the simulator, namespaced by the app id", async () => {
    await using s = await fresh();
    // The values go in as an argument because a function run by `evaluate` can't see this file's
    // variables.
    await s.page.evaluate((vs) => {
      const h = (simulator.page("root") as any).quorelHost;
      for (const [k, v] of vs) h.storage.set(k, v);
      // Set and removed before the reload, so the later read shows that the removal lasted too,
      // and not only the writes.
      h.storage.set("gone", 1);
      h.storage.remove("gone");
    }, values);
    // Reloading the outer page throws away its memory and that of the pages in it, so whatever is
    // read back was stored persistently.
    await s.page.reload();
    // The global has to exist before `ready()` can be called on it; `evaluate` then waits for the
    // promise it returns.
    await s.page.waitForFunction(() => (window as any).simulator);
    await s.page.evaluate(() => simulator.ready());
    const back = await s.page.evaluate((keys) => {
      const h = (simulator.page("root") as any).quorelHost;
      return keys.map((k) => [k, h.storage.get(k)]);
    }, values.map(([k]) => k));
    // The pairs come back in the shape and order of `values`, so one comparison covers keys,
    // values and types.
    expect(back).toEqual(values);
    expect(await s.page.evaluate(() => (simulator.page("root") as any).quorelHost.storage.get("gone"))).toBeUndefined();
    // the same store from the inspection side, under the app id of config.xml
    expect(await s.page.evaluate(() => simulator.storage.get("list"))).toEqual([1, { a: null }]);
    // The raw entry: prefix, app id and the page's key joined by colons, with the number 12.5 held
    // as the text "12.5".
    expect(await s.page.evaluate(() => localStorage.getItem("quorel:A6091283746510:number"))).toBe("12.5");
    // Cleared from the inspection side and read from the page without a reload in between, which
    // shows that both work on one store.
    await s.page.evaluate(() => simulator.storage.clear());
    expect(await s.page.evaluate(() => (simulator.page("root") as any).quorelHost.storage.get("text"))).toBeUndefined();
  });

  it("keeps a protected value sealed: no clear text in localStorage or IndexedDB", async () => {
    await using s = await fresh();
    const secret = "Pa55-秘密-word";
    const read = await s.page.evaluate(
      (v) =>
        new Promise((resolve) => {
          const h = (simulator.page("root") as any).quorelHost;
          // The read starts in the callback of the write, so it can't overtake it.
          h.secureStore.set("password", v, () => h.secureStore.get("password", resolve));
        }),
      secret,
    );
    expect(read).toBe(secret);
    // Gathers the keys and values of localStorage and the records of the IndexedDB databases into
    // one text that can be searched.
    const dump = await s.page.evaluate(async () => {
      const texts: string[] = [];
      for (let i = 0; i < localStorage.length; i++) texts.push(localStorage.key(i)!, localStorage.getItem(localStorage.key(i)!)!);
      for (const info of await indexedDB.databases()) {
        const db = await new Promise<IDBDatabase>((r) => {
          const req = indexedDB.open(info.name!);
          req.onsuccess = () => r(req.result);
        });
        for (const store of Array.from(db.objectStoreNames)) {
          const all = await new Promise<unknown[]>((r) => {
            const req = db.transaction(store).objectStore(store).getAll();
            req.onsuccess = () => r(req.result);
          });
          for (const v of all) {
            // A CryptoKey shows nothing of itself in JSON, which would give `{}`, so its
            // extractable flag is written out by hand.
            if (v instanceof CryptoKey) texts.push(`CryptoKey extractable=${v.extractable}`);
            else texts.push(JSON.stringify(v));
          }
        }
        // An open connection would block a later deletion or upgrade of the same database.
        db.close();
      }
      return texts.join("\n");
    });
    expect(dump).not.toContain(secret);
    // `btoa` throws on characters beyond Latin-1, so only the ASCII head of the value is encoded
    // here.
    expect(dump).not.toContain(btoa("Pa55"));
    // A non-extractable key can be used by script but its bytes can't be exported. Finding it also
    // proves that the dump reached the key's store, so the absences above aren't those of an empty
    // text.
    expect(dump).toContain("CryptoKey extractable=false");

    // it survives a reload of the simulator, and removal removes it
    await s.page.reload();
    await s.page.waitForFunction(() => (window as any).simulator);
    await s.page.evaluate(() => simulator.ready());
    const again = await s.page.evaluate(
      () => new Promise((resolve) => (simulator.page("root") as any).quorelHost.secureStore.get("password", resolve)),
    );
    expect(again).toBe(secret);
    // The comparison with undefined is made in the page, so true means that the callback ran and
    // was given no value.
    const removed = await s.page.evaluate(
      () =>
        new Promise((resolve) => {
          const h = (simulator.page("root") as any).quorelHost;
          h.secureStore.remove("password", () => h.secureStore.get("password", (v: unknown) => resolve(v === undefined)));
        }),
    );
    expect(removed).toBe(true);
  });
});

describe("protected store failures", () => {
  it("answers a remove that failed, as it answers a failed get or set, instead of leaving the page waiting", async () => {
    await using s = await fresh();
    const errors: string[] = [];
    // Attached before the action, so an exception that escapes in the page during the failed
    // removal is recorded.
    s.page.on("pageerror", (e) => errors.push(e.message));
    const answered = await s.page.evaluate(
      () =>
        new Promise((resolve) => {
          const h = (simulator.page("root") as any).quorelHost;
          h.secureStore.set("password", "secret-1", () => {
            // Replaced only after the set has succeeded. Each realm has its own
            // `Storage.prototype`: this changes the one of the simulator's outer page, not that of
            // a page in an iframe.
            Storage.prototype.removeItem = () => {
              throw new DOMException("storage is gone", "SecurityError");
            };
            // A promise keeps its first resolution. If the callback doesn't come within 1.5
            // seconds the test fails with "no answer" instead of hanging until its own timeout.
            setTimeout(() => resolve("no answer"), 1500);
            h.secureStore.remove("password", () => resolve("answered"));
          });
        }),
    );
    expect(answered).toBe("answered");
    expect(errors).toEqual([]);
  });
});

describe("device", () => {
  it.each([
    ["ios", "iPhone; CPU iPhone OS 16_5 like Mac OS X", 20],
    ["android", "Linux; Android 13", 24],
  ])("tells a page the facts of %s", async (system, agent, bar) => {
    await using s = await fresh(`&system=${system}`);
    const facts = await s.page.evaluate(() => {
      const h = (simulator.page("root") as any).quorelHost;
      // Copied into a plain object, since the host's functions couldn't be serialised to the test.
      return {
        systemType: h.systemType,
        userAgent: h.userAgent,
        statusBarHeight: h.statusBarHeight,
        appName: h.appName,
        appVersion: h.appVersion,
        appId: h.appId,
        deviceId: h.deviceId,
        screen: [h.screenWidth, h.screenHeight],
      };
    });
    // The screen is 375 by 667 under both systems; only the system, the bar height and the user
    // agent differ between the rows.
    expect(facts).toMatchObject({ systemType: system, statusBarHeight: bar, appName: "Nuvaro网", appVersion: "1.0.0", appId: "A6091283746510", screen: [375, 667] });
    expect(facts.userAgent).toContain(agent);
    expect(facts.userAgent).toContain("AppleWebKit");
    expect(facts.deviceId).toBe(await s.page.evaluate(() => simulator.device.id));
    // The bar as drawn must have the height that the page was told, 20 or 24, because pages lay
    // themselves out by that number.
    expect(await s.page.locator("#sim-statusbar").evaluate((el) => el.getBoundingClientRect().height)).toBe(bar);
  });

  it("keeps its id, and switches the system for pages opened afterwards", async () => {
    await using s = await fresh("&system=android");
    const id = await s.page.evaluate(() => simulator.device.id);
    await s.page.evaluate(() => {
      // Takes effect for pages opened from here on: root, opened earlier, goes on reporting
      // android, while "w" reports ios.
      simulator.device.systemType = "ios";
      simulator.openWin({ name: "w", url: "/container/testpages/probe.html" });
    });
    await whenReady(s.page, "w");
    expect(await s.page.evaluate(() => [(simulator.page("root") as any).quorelHost.systemType, (simulator.page("w") as any).quorelHost.systemType])).toEqual(["android", "ios"]);
    await s.page.reload();
    await s.page.waitForFunction(() => (window as any).simulator);
    // The same id after a reload means that it is kept, not made anew at each load.
    expect(await s.page.evaluate(() => simulator.device.id)).toBe(id);
  });

  it("colours the status bar's text by the top window's style", async () => {
    await using s = await fresh();
    const color = () => s.page.locator("#sim-statusbar").evaluate((el) => getComputedStyle(el).color);
    // `getComputedStyle` gives colours in rgb form, whatever notation the style sheet uses.
    await expect.poll(color).toBe("rgb(17, 17, 17)");
    await s.page.evaluate(() => (simulator.page("root") as any).quorelHost.setStatusBarStyle({ style: "light" }));
    await expect.poll(color).toBe("rgb(255, 255, 255)");
  });
});

describe("page gestures", () => {
  it("pulls the refresh header: the page's callback runs, and done hides it", async () => {
    await using s = await fresh();
    await s.page.evaluate(() => {
      const w = simulator.page("root") as any;
      // The callback leaves its mark in the probe's notices, where the test can read it from
      // outside.
      w.quorelHost.setRefreshHeader({ textLoading: "加载中..." }, () => w.probe.notices.push("refresh"));
    });
    expect(await s.page.evaluate(() => simulator.pullToRefresh("root"))).toBe(true);
    await expect.poll(() => probe(s.page, "root", undefined, "notices")).toEqual(["refresh"]);
    // The header stays visible after the callback has run; it is the page's own
    // `refreshHeaderDone` that ends the loading state.
    await expect.poll(() => s.page.locator(".sim-refresh").isVisible()).toBe(true);
    await expect.poll(() => s.page.locator(".sim-refresh-text").textContent()).toBe("加载中...");
    await s.page.evaluate(() => (simulator.page("root") as any).quorelHost.refreshHeaderDone());
    await expect.poll(() => s.page.locator(".sim-refresh").isVisible()).toBe(false);
  });

  it("pulls the refresh header with the mouse", async () => {
    await using s = await fresh();
    await s.page.evaluate(() => {
      const w = simulator.page("root") as any;
      w.quorelHost.setRefreshHeader({}, () => w.probe.notices.push("refresh"));
    });
    // The mouse works in viewport coordinates, so positions inside the simulated screen are offset
    // by its box.
    const screen = (await s.page.locator("#sim-screen").boundingBox())!;
    await s.page.mouse.move(screen.x + 150, screen.y + 100);
    await s.page.mouse.down();
    // Ten moves of 20 pixels pull down by 200 in total, in steps, so that the gesture is followed
    // and not seen as one jump.
    for (let i = 1; i <= 10; i++) await s.page.mouse.move(screen.x + 150, screen.y + 100 + i * 20);
    await s.page.mouse.up();
    await expect.poll(() => probe(s.page, "root", undefined, "notices")).toEqual(["refresh"]);
  });

  it("tells a page scrolled to its bottom, once", async () => {
    await using s = await fresh();
    await s.page.evaluate(() => simulator.openWin({ name: "long", url: "/container/testpages/probe.html", pageParam: { tall: true, watch: ["scrolltobottom"] } }));
    await whenReady(s.page, "long");
    expect(await s.page.evaluate(() => simulator.scrollToBottom("long"))).toBe(true);
    await expect.poll(() => probe(s.page, "long", undefined, "notices")).toEqual(["scrolltobottom"]);
    // Polling stops at the first notice; the pause gives a repeated one time to appear before the
    // list is compared again.
    await new Promise((r) => setTimeout(r, 100));
    expect(await probe(s.page, "long", undefined, "notices")).toEqual(["scrolltobottom"]);
    // and by the user's own scrolling, after leaving the bottom
    await s.page.evaluate(() => simulator.page("long")!.scrollTo(0, 0));
    // Scroll events come at most once per rendered frame. Without a pause the two jumps could
    // merge, and the page would seem never to have left its bottom.
    await new Promise((r) => setTimeout(r, 50));
    // The browser clamps 99999 to the furthest scroll position, which is the bottom.
    await s.page.evaluate(() => simulator.page("long")!.scrollTo(0, 99999));
    await expect.poll(() => probe(s.page, "long", undefined, "notices")).toEqual(["scrolltobottom", "scrolltobottom"]);
  });

  it("counts a page as at its bottom within the distance its listener asked for", async () => {
    await using s = await fresh();
    await s.page.evaluate(() => simulator.openWin({ name: "near", url: "/container/testpages/probe.html", pageParam: { tall: true } }));
    await whenReady(s.page, "near");
    const scrollTo = (fromBottom: number) =>
      s.page.evaluate((d) => {
        const w = simulator.page("near")!;
        const el = w.document.scrollingElement!;
        // Scroll height less window height is the furthest position; taking off `d` stops the page
        // that many pixels short of its bottom.
        w.scrollTo(0, el.scrollHeight - w.innerHeight - d);
      }, fromBottom);
    await s.page.evaluate(() => {
      const w = simulator.page("near") as any;
      // The counter lives on the page's window because the callback and the later reads belong to
      // separate `evaluate` calls.
      w.nearBottom = 0;
      w.quorelHost.onNotice("scrolltobottom", () => w.nearBottom++, { threshold: 300 });
    });
    // 500 pixels from the bottom is outside the threshold of 300, so the count must stay 0; the
    // 200 further down is inside it and gives 1.
    await scrollTo(500);
    await new Promise((r) => setTimeout(r, 100));
    expect(await s.page.evaluate(() => (simulator.page("near") as any).nearBottom)).toBe(0);
    await scrollTo(200);
    await expect.poll(() => s.page.evaluate(() => (simulator.page("near") as any).nearBottom)).toBe(1);
  });

  it("tells a page of a horizontal swipe over it", async () => {
    await using s = await fresh();
    await s.page.evaluate(() => {
      const p = (simulator.page("root") as any).probe;
      p.watch("swipeleft");
      p.watch("swiperight");
    });
    const screen = (await s.page.locator("#sim-screen").boundingBox())!;
    await s.page.mouse.move(screen.x + 300, screen.y + 300);
    await s.page.mouse.down();
    // Six moves of 30 pixels go 180 to the left with a drift of 2 downwards, so the movement is
    // clearly horizontal. Both directions are watched, and only the left one may be told.
    for (let i = 1; i <= 6; i++) await s.page.mouse.move(screen.x + 300 - i * 30, screen.y + 302);
    await s.page.mouse.up();
    await expect.poll(() => probe(s.page, "root", undefined, "notices")).toEqual(["swipeleft"]);
  });
});

describe("reset", () => {
  it("closes every window, clears storage and records, and starts again with root", async () => {
    await using s = await fresh();
    // Gives reset something to undo of each kind: a stored value, a second window and a recorded
    // event.
    await s.page.evaluate(() => {
      simulator.storage.set("k", 1);
      simulator.openWin({ name: "w", url: "/container/testpages/probe.html" });
      (simulator.page("root") as any).probe.send("e", 1);
    });
    await whenReady(s.page, "w");
    await s.page.evaluate(() => simulator.reset());
    // No `whenReady` here: root must already be ready when the call to `reset()` has been awaited.
    expect(await s.page.evaluate(() => simulator.windows().map((w) => [w.name, w.ready]))).toEqual([["root", true]]);
    expect(await s.page.evaluate(() => [simulator.storage.get("k"), simulator.events.length])).toEqual([undefined, 0]);
  });
});
