/** The README's pictures of the community screens (see screenshots.ts). */
import type { Page } from "playwright-core";

const settle = (page: Page, ms = 1500) => page.waitForTimeout(ms);

/**
 * Opens a window through the simulator and returns once it is listed as ready and a further two
 * seconds have passed.
 */
async function openWin(page: Page, name: string, pageParam: Record<string, unknown> = {}): Promise<void> {
  // The function runs in the browser and cannot see this script's variables, so name and
  // parameters are passed as an argument.
  await page.evaluate(([n, p]) => (window as any).simulator.openWin({ name: n, pageParam: p }), [name, pageParam] as const);
  await page.waitForFunction((n) => (window as any).simulator.windows().some((w: any) => w.name === n && w.ready), name);
  await settle(page, 2000);
}

export const COMMUNITY_SHOTS: { file: string; show(page: Page): Promise<void> }[] = [
  { file: "housekeeping.png", show: (p) => openWin(p, "housekeeping") },
  { file: "board.png", show: (p) => openWin(p, "surroundinginfo") },
  {
    file: "post.png",
    async show(p) {
      // the first seeded notice with four pictures
      await openWin(p, "surroundinginfolist", { sid: 2 });
      // Index 2 is the third row, so a change in the seeded order changes which post is shown.
      await p.evaluate(() => (window as any).simulator.page("surroundinginfolist", "surroundinginfolistframe").document.querySelectorAll("#list li .item")[2].click());
      // While the window does not exist yet the count is undefined, which is not above 0, so the
      // wait goes on.
      await p.waitForFunction(() => (window as any).simulator.page("surroudinginfodetail")?.document.querySelectorAll(".post-pictures img").length > 0);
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
