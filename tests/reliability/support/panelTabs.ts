/**
 * The simulator's developer panel shows what the phone stored, sent and received, and the shop's
 * console its orders: each tab is brought forward in turn, and `each` runs while it shows.
 */
import type { Page } from "playwright-core";

export async function eachPanelTab(page: Page, each: (tab: string) => Promise<void>): Promise<number> {
  const tabs = await page.$$eval(".sim-tab", (els) => els.map((e) => (e as HTMLElement).dataset.tab ?? ""));
  for (const tab of tabs) {
    await page.click(`.sim-tab[data-tab="${tab}"]`);
    // tabs that ask the service (the shop's console, the payment notices) draw after their answer
    await page.waitForTimeout(400);
    await each(tab);
  }
  return tabs.length;
}

/** the panel's text as a developer reads it */
export const panelText = (page: Page) => page.$eval(".sim-tab-body", (el) => (el as HTMLElement).innerText);
