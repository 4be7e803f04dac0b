import type { Runtime } from "./runtime";

/**
 * The page's runtime, kept between its entry scripts (each is its own bundle, so they
 * meet only through the window).
 */
const KEY = "__quorelRuntime";

export function keepRuntime(win: Window, rt: Runtime): void {
  Object.defineProperty(win, KEY, { value: rt, configurable: true, enumerable: false });
}

export function currentRuntime(win: Window): Runtime | undefined {
  return (win as unknown as Record<string, Runtime | undefined>)[KEY];
}
