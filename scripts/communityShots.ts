/** The README's pictures of the community screens (see screenshots.ts). */
import type { Page } from "playwright-core";
import { logOnInPhone } from "../tests/browser/support.js";

/**
 * A fixed pause rather than a wait for a condition; most callers put it after a condition wait,
 * while more.png relies on it alone.
 */
const settle = (page: Page, ms = 1500) => page.waitForTimeout(ms);

/**
 * Returns once some window of that name reports ready and two more seconds have passed. The match
 * is by name alone, so a ready window of the same name that was already open satisfies the wait at
 * once.
 */
async function openWin(page: Page, name: string, pageParam: Record<string, unknown> = {}): Promise<void> {
  await page.evaluate(([n, p]) => (window as any).simulator.openWin({ name: n, pageParam: p }), [name, pageParam] as const);
  await page.waitForFunction((n) => (window as any).simulator.windows().some((w: any) => w.name === n && w.ready), name);
  await settle(page, 2000);
}

/**
 * The body travels as text and is compiled inside the browser, with `d` as the named window's
 * document. It therefore can't use variables of this script; anything it needs must be written
 * into the string.
 */
const inPage = (p: Page, win: string, body: string) =>
  p.evaluate(([w, b]) => new Function("d", b)((window as any).simulator.page(w).document), [win, body] as const);

/** a notice with three album pictures, posted from 我的信息 as a resident does */
async function postWithPictures(p: Page): Promise<void> {
  // True for a window anywhere in the list; where the window must be the last one, the code below
  // compares `at(-1)` instead.
  const ready = (w: string) => p.waitForFunction((n) => (window as any).simulator.windows().some((x: any) => x.name === n && x.ready), w);
  // The button is in the header page of mysurround, so the caller must have opened that window
  // first.
  await p.evaluate(() => (window as any).simulator.page("mysurround", "header").document.querySelector(".header-right").click());
  await ready("addmysurround");
  await inPage(p, "addmysurround", `d.querySelector(".category-line").click();`);
  await ready("choosesurround");
  // A ready window may still have an empty list, and clicking a missing item would throw, so the
  // first item is awaited too.
  await p.waitForFunction(() => (window as any).simulator.page("choosesurround")?.document.querySelector("#names li"));
  await inPage(p, "choosesurround", `d.querySelector("#names li").click();`);
  await ready("choosesurroundnext");
  // The next step clicks index 1, the second item, hence more than one must be there.
  await p.waitForFunction(() => (window as any).simulator.page("choosesurroundnext")?.document.querySelectorAll("#names li").length > 1);
  await inPage(p, "choosesurroundnext", `d.querySelectorAll("#names li")[1].click();`);
  // The form is filled in only when it is the last window again, after both choosing steps.
  await p.waitForFunction(() => (window as any).simulator.windows().at(-1).name === "addmysurround");
  await inPage(p, "addmysurround", `d.querySelector("#title").value = "周末早市拼车"; d.querySelector("#text").value = "周六早上六点出发，车上还有三个座位，欢迎邻居同行。"; d.querySelector(".picture-add").click();`);
  await p.waitForFunction(() => (window as any).simulator.album.request() !== null);
  await p.evaluate(() => (window as any).simulator.album.choose(["公园.jpg", "晚霞.jpg", "早市.jpg"]));
  await p.evaluate(() => (window as any).simulator.album.finish());
  // Three names were chosen, so three tiles show that all of them reached the form before it is
  // submitted.
  await p.waitForFunction(() => (window as any).simulator.page("addmysurround").document.querySelectorAll(".picture-tile").length === 3);
  await inPage(p, "addmysurround", `d.querySelector(".btn-submit").click();`);
  await ready("mysurrondsubmitsuccess");
  await p.waitForFunction(() => (window as any).simulator.windows().at(-1).name === "mysurrondsubmitsuccess" && !(window as any).simulator.notices.some((n: any) => n.open));
  await p.evaluate(() => (window as any).simulator.back());
  await p.waitForFunction(() => (window as any).simulator.windows().at(-1).name === "mysurround");
}

/**
 * Each `show` only brings the page to the state to be pictured; it takes no picture itself.
 */
export const COMMUNITY_SHOTS: { file: string; show(page: Page): Promise<void> }[] = [
  { file: "housekeeping.png", show: (p) => openWin(p, "housekeeping") },
  { file: "board.png", show: (p) => openWin(p, "surroundinginfo") },
  {
    file: "post.png",
    async show(p) {
      // the first seeded notice with four pictures
      await openWin(p, "surroundinginfolist", { sid: 2 });
      // Index 2 is the third item, so the choice depends on the order of the seeded notices.
      await p.evaluate(() => (window as any).simulator.page("surroundinginfolist", "surroundinginfolistframe").document.querySelectorAll("#list li .item")[2].click());
      // While the detail page doesn't exist, the chain gives undefined, and `undefined > 0` is
      // false, so the wait goes on instead of throwing.
      await p.waitForFunction(() => (window as any).simulator.page("surroudinginfodetail")?.document.querySelectorAll(".post-pictures img").length > 0);
      await settle(p, 1500);
    },
  },
  {
    file: "mysurround.png",
    async show(p) {
      // 我的信息: the demo member's own notices, pictures as tiles
      await logOnInPhone(p);
      await openWin(p, "mysurround");
      await postWithPictures(p);
      await p.waitForFunction(() => (window as any).simulator.page("mysurround", "mysurroundlistframe")?.document.querySelectorAll("#list li .pics img").length > 0);
      await settle(p, 1500);
    },
  },
  {
    file: "more.png",
    async show(p) {
      await settle(p, 1500);
      await p.evaluate(() => (window as any).simulator.page("root").document.querySelector(".tab-more").click());
      await settle(p, 2500);
    },
  },
];
