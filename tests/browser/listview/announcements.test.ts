import Database from "better-sqlite3";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openSimulator, startStack, type Stack } from "../harness.js";

/** The list view against the reference service's seeded announcements, by endpoint key. */
const PAGE = `<!DOCTYPE html>
<html id="page_announcetest"><head><meta charset="utf-8"><title>公告</title>
<link rel="stylesheet" href="../css/base.css">
<script src="../script/boot.js"></script></head><body><div id="list"></div></body></html>`;

const SCRIPT = `quorelapi.ready(function () {
  qapi.require("listViewZ").open("#list", { setting: { pullUpURLKey: "announce", template: "announce" } });
});`;

let stack: Stack;
let page: Page;

const keys = () =>
  page.evaluate(() =>
    Array.from((window as any).simulator.page("announcetest").document.querySelectorAll("#list ul.listview-list > li")).map((li: any) =>
      Number(li.getAttribute("key")),
    ),
  ) as Promise<number[]>;

const listQueries = () =>
  page.evaluate(() =>
    ((window as any).simulator.requests as { url: string }[])
      .filter((r) => r.url.includes("a=GetAnnounceList"))
      .map((r) => Object.fromEntries(new URL(r.url).searchParams))
      // the home page behind the test window asks for the same list without paging fields
      .filter((q) => "size" in q),
  ) as Promise<Record<string, string>[]>;

beforeAll(async () => {
  stack = await startStack({
    beforeListen(app) {
      app.get("/app/html/announcetest.html", (_q, r) => r.type("text/html; charset=utf-8").send(PAGE));
      app.get("/app/script/pages/announcetest.js", (_q, r) => r.type("text/javascript; charset=utf-8").send(SCRIPT));
    },
  });
  ({ page } = await openSimulator(stack));
  await page.evaluate(() => (window as any).simulator.openWin({ name: "announcetest", url: "html/announcetest.html" }));
  await page.waitForFunction(() => (window as any).simulator.page("announcetest")?.document.querySelectorAll("#list li").length > 0);
});

afterAll(async () => {
  await stack?.close();
});

describe("a list against the real service", () => {
  it("pages through every announcement to the last page, and a pull-down answers the whole list again", async () => {
    const first = await keys();
    expect(first.length).toBeGreaterThan(0);

    // scroll to the bottom until the service says the last page came
    let before = 0;
    for (let i = 0; i < 20; i++) {
      before = (await keys()).length;
      await page.evaluate(() => (window as any).simulator.scrollToBottom("announcetest"));
      await page.waitForTimeout(150);
      // a busy machine may take longer than that: wait for the page's answer, not for a time
      await page.waitForFunction(() => (window as any).simulator.requests.every((r: any) => r.status || r.error));
      if ((await keys()).length === before) break;
    }
    const all = await keys();
    expect(all.length).toBeGreaterThan(first.length);
    const db = new Database(path.join(stack.dataDir, "nuvaro.sqlite"), { readonly: true });
    const seeded = (db.prepare("SELECT count(*) AS n FROM article WHERE kind = 'announce'").get() as { n: number }).n;
    db.close();
    expect(all.length).toBe(seeded);
    expect(new Set(all).size).toBe(all.length);
    expect([...all].sort((a, b) => b - a)).toEqual(all);

    const queries = await listQueries();
    // each next page was asked after the last row held, with the count held so far
    for (let i = 1; i < queries.length; i++) {
      expect(queries[i].loadOld).toBe("true");
      expect(Number(queries[i].size)).toBeGreaterThan(Number(queries[i - 1].size));
    }
    const sent = queries.length;
    await page.evaluate(() => (window as any).simulator.scrollToBottom("announcetest"));
    await page.waitForTimeout(150);
    expect((await listQueries()).length).toBe(sent);

    // a pull-down asks for as many rows as the list holds: it comes back whole, and stays at its end
    await page.evaluate(() => (window as any).simulator.pullToRefresh("announcetest"));
    await page.waitForFunction((n) => (window as any).simulator.requests.filter((r: any) => r.url.includes("a=GetAnnounceList") && r.status).length > n, sent);
    await page.waitForTimeout(150);
    expect(await keys()).toEqual(all);
    const refresh = (await listQueries()).at(-1)!;
    expect(refresh).toMatchObject({ loadOld: "false", key: String(first[0]), size: String(all.length) });
    await page.evaluate(() => (window as any).simulator.scrollToBottom("announcetest"));
    await page.waitForTimeout(150);
    expect((await listQueries()).length).toBe(sent + 1);
  });
});
