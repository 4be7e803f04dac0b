import type { Page } from "playwright-core";
import { openSimulator, type Stack } from "../harness";

/** The test page that talks to its host directly (container/testpages/probe.html). */
export const PROBE = "/container/testpages/probe.html";

/** The simulator with the probe page as its first window. */
export function openProbeSimulator(stack: Stack, extraQuery = "") {
  return openSimulator(stack, `?root=${encodeURIComponent(PROBE)}${extraQuery}`);
}

/** a probe simulator for one test (`await using s = await freshProbe(stack)`), its context closed at the end of the block */
export async function freshProbe(stack: Stack, extraQuery = "") {
  const { context, page } = await openProbeSimulator(stack, extraQuery);
  return { context, page, [Symbol.asyncDispose]: () => context.close() };
}

/** a value of a page's probe record (`probe` of probe.js) */
export function probe<T = unknown>(page: Page, win: string, frame: string | undefined, key: string): Promise<T> {
  return page.evaluate(([w, f, k]) => ((simulator.page(w!, f) as any)?.probe ?? {})[k!], [win, frame, key] as const) as Promise<T>;
}
