import type { Page } from "playwright-core";
import type { SimulatorApi } from "../../container/src/inspection";

declare global {
  // the inspection API inside `page.evaluate` callbacks
  // eslint-disable-next-line no-var
  var simulator: SimulatorApi;
}

/** resolves once that window's (or frame's) page is ready */
export function whenReady(page: Page, win: string, frame?: string): Promise<void> {
  return page.evaluate(([w, f]) => (window as any).simulator.whenReady(w, f), [win, frame] as const);
}

export function windowNames(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as any).simulator.windows().map((w: any) => w.name));
}

export function windowInfo(page: Page, name: string): Promise<any> {
  return page.evaluate((n) => (window as any).simulator.windows().find((w: any) => w.name === n), name);
}

/** the values of the events sent under that name */
export function events(page: Page, name: string): Promise<any[]> {
  return page.evaluate((n) => (window as any).simulator.events.filter((e: any) => e.name === n).map((e: any) => e.value), name);
}

export const requestCount = (page: Page) => page.evaluate(() => (window as any).simulator.requests.length as number);
