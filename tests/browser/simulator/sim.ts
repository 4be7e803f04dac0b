import type { Page } from "playwright-core";
import type { SimulatorApi } from "../../../container/src/inspection";
import { openSimulator, type Stack } from "../harness";

declare global {
  // the inspection API inside `page.evaluate` callbacks
  // eslint-disable-next-line no-var
  var simulator: SimulatorApi;
}

/** The test page that talks to its host directly (container/testpages/probe.html). */
export const PROBE = "/container/testpages/probe.html";

/** The simulator with the probe page as its first window. */
export function openProbeSimulator(stack: Stack, extraQuery = "") {
  return openSimulator(stack, `?root=${encodeURIComponent(PROBE)}${extraQuery}`);
}

/** resolves once that window's (or frame's) page is ready */
export function pageReady(page: Page, win: string, frame?: string): Promise<void> {
  return page.evaluate(([w, f]) => simulator.whenReady(w!, f), [win, frame] as const);
}

export function names(page: Page): Promise<string[]> {
  return page.evaluate(() => simulator.windows().map((w) => w.name));
}

/** a value of a page's probe record (`probe` of probe.js) */
export function probe<T = unknown>(page: Page, win: string, frame: string | undefined, key: string): Promise<T> {
  return page.evaluate(([w, f, k]) => ((simulator.page(w!, f) as any)?.probe ?? {})[k!], [win, frame, key] as const) as Promise<T>;
}
