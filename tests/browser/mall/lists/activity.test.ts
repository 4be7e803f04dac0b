/*
 * Checks the promotion list's live countdown and its cart button. End times are written straight
 * into the service's database relative to the current moment, then a phone opens the list and its
 * texts are compared with what the page's own clock allows. The countdown tests each open a phone
 * of their own, while the cart test uses the one opened at the start, so its expected end times
 * are those written at that time.
 */
import Database from "better-sqlite3";
import path from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startStack, type Stack } from "../../harness";
import { requestCount, whenReady, windowInfo, windowNames } from "../../support";
import { actionQueries, inPage, openPhone, openWin } from "./support";

const S = 1000;
const H = 3600 * S;
/**
 * 5 h 3 min 9.9 s, that is 18,189,900 ms. The hours and minutes are chosen so that the first row
 * can be recognised by a fixed pattern even if loading takes a while.
 */
const SOON = 5 * H + 3 * 60 * S + 9 * S + 900;

let stack: Stack;
let context: BrowserContext;
let page: Page;
let promos: { id: number; product_id: number }[];
let ends: number[];

beforeAll(async () => {
  stack = await startStack();
  ({ context, page } = await openPhone(stack));
  // The ends are written before the window opens, so the list is fetched with them in place.
  ends = setEnds();
  await openWin(page, "activity", { id: 1, title: "限时特惠" });
  await whenReady(page, "activity", "activitylist");
  await page.waitForFunction(() => (window as any).simulator.page("activity", "activitylist").document.querySelectorAll(".listview-list > li").length >= 3);
});
afterAll(async () => {
  await context?.close();
  await stack?.close();
});

/** the first three promotions end soon, ended a moment ago, and end tomorrow, counted from now */
function setEnds(): number[] {
  // Opens a second connection to the file the running service uses, hence the busy timeout: a
  // write meeting a lock waits up to five seconds before it fails. `finally` closes the connection
  // even then.
  const db = new Database(path.join(stack.dataDir, "nuvaro.sqlite"));
  try {
    db.pragma("busy_timeout = 5000");
    // Besides returning the ends, this refills the shared `promos`. Index i means the same
    // promotion in `promos`, in the returned array and in the list's rows, so the list has to come
    // in id order.
    promos = db.prepare("SELECT id, product_id FROM promotion ORDER BY id LIMIT 3").all() as typeof promos;
    const now = Date.now();
    const set = [now + SOON, now - 10 * S, now + 30 * H];
    const write = db.prepare("UPDATE promotion SET ends_at = ? WHERE id = ?");
    promos.forEach((p, i) => write.run(set[i], p.id));
    return set;
  } finally {
    db.close();
  }
}

const LIST = ["activity", "activitylist"] as const;

/** the time areas of the first rows, with the page's clock when they were read */
const times = (page: Page) =>
  inPage<{ texts: string[]; now: number }>(
    page,
    ...LIST,
    `{ texts: Array.from(w.document.querySelectorAll(".listview-list > li")).slice(0, 3).map(function (li) { return li.querySelector(".time").textContent; }), now: w.Date.now() }`,
  );

const two = (n: number) => String(n).padStart(2, "0");
/** what a row may read at `now`: the tick that drew it is at most a quarter second old; the end is sent in whole seconds */
function readings(end: number, now: number): string[] {
  // Gives the texts for now and for 250 ms earlier, which differ when a second has just passed.
  // With 18,189,000 ms left the parts are 5 h, 303 % 60 = 3 min and 18189 % 60 = 9 s, so
  // "05小时03分钟09秒". Negative time is clamped to 0, and the day part appears from 24 hours on: 30
  // hours read "1天06小时00分钟00秒".
  return [now, now - 250].map((t) => {
    const left = Math.max(0, Math.floor(end / 1000) * 1000 - t);
    const days = Math.floor(left / (24 * H));
    return (days ? days + "天" : "") + two(Math.floor(left / H) % 24) + "小时" + two(Math.floor(left / 60000) % 60) + "分钟" + two(Math.floor(left / 1000) % 60) + "秒";
  });
}

describe("promotions", () => {
  it.each(["UTC", "Asia/Shanghai"])("count down live to each end, an ended one reading zeros, on a phone in %s", async (zone) => {
    const phone = await openPhone(stack, zone);
    try {
      // Kept local on purpose: the shared `ends` must go on matching the rows the first phone
      // loaded, which the cart test compares with.
      const mine = setEnds();
      await openWin(phone.page, "activity", { id: 1, title: "限时特惠" });
      await whenReady(phone.page, "activity", "activitylist");
      await phone.page.waitForFunction(() => (window as any).simulator.page("activity", "activitylist").document.querySelectorAll(".listview-list > li").length >= 3);
      await countsDown(phone.page, mine);
    } finally {
      await phone.context.close();
    }
  });

  async function countsDown(page: Page, ends: number[]): Promise<void> {
    const first = await times(page);
    // Accepting minute 02 as well leaves a little over a minute between writing the ends and
    // reading the row.
    expect(first.texts[0]).toMatch(/^05小时0[23]分钟\d\d秒$/);
    first.texts.forEach((text, i) => expect(readings(ends[i], first.now)).toContain(text));
    expect(first.texts[1]).toBe("00小时00分钟00秒");
    // 30 hours are 1 day and 6 hours, which falls to 1 day and 5 hours as soon as any time has
    // passed.
    expect(first.texts[2]).toMatch(/^1天0[56]小时/);

    // Waiting for the text to change proves that the row ticks; the new text is then checked
    // against a freshly read clock.
    await page.waitForFunction((t) => (window as any).simulator.page("activity", "activitylist").document.querySelector(".time").textContent !== t, first.texts[0]);
    const later = await times(page);
    expect(readings(ends[0], later.now)).toContain(later.texts[0]);
  }

  it("an ended promotion still goes into the cart, without opening the detail, and opens on a tap", async () => {
    const ended = promos[1];
    // Counted before the tap, so the query check below sees requests made from here on.
    const from = await requestCount(page);
    await inPage(page, ...LIST, `w.document.querySelectorAll(".listview-list > li")[1].querySelector(".btn-addcart").click()`);
    await page.waitForFunction(() => (window as any).simulator.notices.some((n: any) => n.text === "购物车添加成功"));
    // Exactly one request is expected. Its values are strings because they are read from the
    // query, while the window parameters further down hold numbers.
    expect((await actionQueries(page, "AddShopCartItem", from)).map((q) => [q.id, q.productType, q.limitid])).toEqual([
      [String(ended.product_id), "4", String(ended.id)],
    ]);
    expect(await windowNames(page)).toEqual(["root", "activity"]);

    await inPage(page, ...LIST, `w.document.querySelectorAll(".listview-list > li")[1].querySelector(".name").click()`);
    await page.waitForFunction(() => (window as any).simulator.windows().some((w: any) => w.name === "productdetail"));
    const param = (await windowInfo(page, "productdetail")).pageParam;
    expect(param).toMatchObject({ id: ended.product_id, productType: 4, limitid: ended.id });
    // sent in China time
    expect(new Date(param.endtime.replace(/\//g, "-").replace(" ", "T") + "+08:00").getTime()).toBe(Math.floor(ends[1] / 1000) * 1000);
  });
});
