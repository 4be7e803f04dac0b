/*
 * Checks paging, refresh and row taps of a list view in a small page served by the test, against
 * an endpoint with fixed answers. beforeAll starts the stack, opens the window and waits for the
 * first rows; both tests then share that window. The endpoint logs each query in received, so the
 * rows on screen can be compared with what was asked for. Order matters: the tap test works on the
 * three rows that the refresh in the first test leaves behind.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openSimulator, startStack, type Stack } from "../harness.js";

/**
 * A page hosting one list, against a list endpoint that answers pages by the keyset
 * protocol: the anchor picks the page, `loadOld` false asks for the newest items.
 */
const PAGE = `<!DOCTYPE html>
<html id="page_testlist"><head><meta charset="utf-8"><title>list</title>
<script src="../script/boot.js"></script></head><body><div id="list"></div></body></html>`;

/**
 * Runs inside the hosted page. Taps are collected on its window as [key, index] pairs, where the
 * test can read them, and location.origin keeps the list's requests on the server that delivered
 * the page.
 */
const SCRIPT = `
quorelapi.ready(function () {
  window.__clicks = [];
  window.__lv = qapi.require("listViewZ");
  window.__lv.open("#list", { setting: {
    pullUpURL: location.origin + "/testlist/announce",
    template: "announce",
    itemClick: function (r) { window.__clicks.push([r.item.key, r.index]); }
  } });
});`;

const MARKUP = `<b>粗体</b> & "引号" 'x'`;
const item = (key: string, name = "公告 " + key) => ({ key, name, isRead: true });
/**
 * Indexed by the key of the last row the client holds, with "" for the first request. The rows on
 * screen grow 8, 11, 13, while the distinct keys grow 8, 10, 12 because a3 comes twice; the sizes
 * expected below follow the distinct keys.
 */
const PAGES: Record<string, { data: object[]; isLast?: boolean }> = {
  "": { data: [item("a1", MARKUP), item("a2"), item("a3"), item("a4"), item("a5"), item("a6"), item("a7"), item("a8")] },
  // a3 comes again: shown a second time, counted once
  a8: { data: [item("a9"), item("a3", "again"), item("a10")] },
  a10: { data: [item("a11"), item("a12")], isLast: true },
};
/**
 * Overlaps the first page in a1 and a2, so replacing and merging look different: a replaced list
 * has exactly 3 rows, a merged one would keep the older keys.
 */
const NEWEST = { data: [item("n1"), item("a1"), item("a2")], isLast: true };

let stack: Stack;
let page: Page;
/**
 * In order of arrival: 0 is the first load, 1 and 2 are the further pages, 3 is the refresh.
 */
const received: Record<string, string>[] = [];
/**
 * Milliseconds the endpoint holds an answer, read at each request, so it must be set before the
 * action that triggers the request. Zero answers at once.
 */
let slow = 0;

/**
 * Compiles the string in the browser behind a "return", so it must be a single expression; w is
 * the hosted page's window. The result has to survive serialisation, which is why rows() returns
 * keys and not elements.
 */
const inPage = <T>(fn: string) => page.evaluate((f) => new Function("w", "return " + f)((window as any).simulator.page("testlist")), fn) as Promise<T>;
const rows = () => inPage<string[]>(`Array.from(w.document.querySelectorAll("#list ul.listview-list > li")).map(function (li) { return li.getAttribute("key"); })`);
const listRequests = () =>
  page.evaluate(() => ((window as any).simulator.requests as { url: string }[]).filter((r) => r.url.includes("/testlist/")).map((r) => r.url));

beforeAll(async () => {
  stack = await startStack({
    beforeListen(app) {
      app.get("/app/html/testlist.html", (_q, r) => r.type("text/html; charset=utf-8").send(PAGE));
      app.get("/app/script/pages/testlist.js", (_q, r) => r.type("text/javascript; charset=utf-8").send(SCRIPT));
      // The query is logged before the delay, so a request still held back already counts in
      // received. A refresh gets NEWEST whatever its key, and an unknown anchor gets an empty last
      // page.
      app.get("/testlist/announce", async (q) => {
        const query = q.query as Record<string, string>;
        received.push(query);
        if (slow) await new Promise((r) => setTimeout(r, slow));
        const answer = query.loadOld === "false" ? NEWEST : (PAGES[query.key] ?? { data: [], isLast: true });
        return { success: true, errMsg: "", ...answer, _: query._ };
      });
    },
  });
  ({ page } = await openSimulator(stack));
  await page.evaluate(() => (window as any).simulator.openWin({ name: "testlist", url: "html/testlist.html", animation: { type: "none" } }));
  await page.waitForFunction(() => (window as any).simulator.page("testlist")?.document.querySelectorAll("#list li").length > 0);
});

afterAll(async () => {
  await stack?.close();
});

describe("list view in the simulator", () => {
  it("pages by the keyset protocol until the last page, and refresh replaces the list", async () => {
    expect(await rows()).toEqual(["a1", "a2", "a3", "a4", "a5", "a6", "a7", "a8"]);
    expect(received[0]).toMatchObject({ size: "0", loadOld: "true", key: "" });
    expect(received[0].token).toBeDefined();

    // a markup value reads as its characters
    const first = await inPage<{ text: string; tags: number }>(
      `(function (li) { return { text: li.querySelector(".name").textContent, tags: li.querySelectorAll("b").length }; })(w.document.querySelector("#list li"))`,
    );
    expect(first).toEqual({ text: MARKUP, tags: 0 });

    // a second notice while the page is out is dropped by the once rule
    slow = 1500;
    await page.evaluate(() => (window as any).simulator.scrollToBottom("testlist"));
    // Waits until the second request is on its way, so that the next scroll falls within its 1500
    // ms delay. Scrolling earlier would not test a notice during a running load.
    await page.waitForFunction(() => (window as any).simulator.requests.filter((r: any) => r.url.includes("/testlist/")).length === 2);
    await page.evaluate(() => (window as any).simulator.scrollToBottom("testlist"));
    await page.waitForFunction(() => (window as any).simulator.page("testlist").document.querySelectorAll("#list ul.listview-list > li").length === 11);
    slow = 0;
    expect((await listRequests()).length).toBe(2);
    expect(received[1]).toMatchObject({ size: "8", loadOld: "true", key: "a8" });
    expect(await rows()).toEqual(["a1", "a2", "a3", "a4", "a5", "a6", "a7", "a8", "a9", "a3", "a10"]);

    await page.evaluate(() => (window as any).simulator.scrollToBottom("testlist"));
    await page.waitForFunction(() => (window as any).simulator.page("testlist").document.querySelectorAll("#list ul.listview-list > li").length === 13);
    // eleven rows, ten distinct keys
    expect(received[2]).toMatchObject({ size: "10", key: "a10" });

    // the end is reached: the bottom asks nothing more
    await page.evaluate(() => (window as any).simulator.scrollToBottom("testlist"));
    // A request that must not happen can't be waited for, so a fixed pause gives it time to show
    // up.
    await new Promise((r) => setTimeout(r, 300));
    expect(received).toHaveLength(3);

    await page.evaluate(() => (window as any).simulator.pullToRefresh("testlist"));
    await page.waitForFunction(() => (window as any).simulator.page("testlist").document.querySelectorAll("#list ul.listview-list > li").length === 3);
    // Size 12 is the number of distinct keys among the 13 rows, and the anchor is now the first
    // row instead of the last.
    expect(received[3]).toMatchObject({ size: "12", loadOld: "false", key: "a1" });
    expect(await rows()).toEqual(["n1", "a1", "a2"]);

    // only the first request showed the progress indicator, and it is gone
    const progress = await page.evaluate(() => ((window as any).simulator.notices as { kind: string; open?: boolean }[]).filter((n) => n.kind === "progress"));
    expect(progress).toHaveLength(1);
    expect(progress[0].open).toBeFalsy();
  });

  it("reports a tap with the index within its batch", async () => {
    // Row 2 of n1, a1, a2 is a2, so the expected pair is ["a2", 2].
    await inPage(`w.document.querySelectorAll("#list ul.listview-list > li")[2].click()`);
    expect(await inPage(`w.__clicks`)).toEqual([["a2", 2]]);
  });
});
