/*
 * Opens the floating button over a host window and follows one tap on it: the button's frame must
 * take the given rectangle, the cart window must open, and a single event must be sent. It needs
 * the whole stack, because the button lives in a frame of its own inside the simulator.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openSimulator, startStack, type Stack } from "../harness";

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  // The optional call covers a failed start, where stack is still undefined and an error here
  // would only add noise.
  await stack?.close();
});

describe("the floating cart button", () => {
  it("opens over the given corner and opens the cart afresh, then signals 'cart'", async () => {
    const { context, page } = await openSimulator(stack);
    try {
      await page.evaluate(() => (window as any).simulator.openWin({ name: "forwarding", url: "../html/forwarding.html" }));
      await page.evaluate(() => (window as any).simulator.whenReady("forwarding"));
      await page.evaluate(() => (window as any).simulator.page("forwarding").qapi.require("cartbtn").open({ x: 320, y: 80, w: 48, h: 48 }));
      await page.evaluate(() => (window as any).simulator.whenReady("forwarding", "cartbtn"));
      // Index 0 is the root window, so the forwarding window just opened is at 1.
      const frame = await page.evaluate(() => (window as any).simulator.windows()[1].frames.find((f: any) => f.name === "cartbtn"));
      expect(frame.rect).toEqual({ x: 320, y: 80, w: 48, h: 48 });
      const text = await page.evaluate(() => (window as any).simulator.page("forwarding", "cartbtn").document.querySelector(".cartbtn").textContent);
      expect(text).toBe("购物车");
      await page.evaluate(() => (window as any).simulator.page("forwarding", "cartbtn").document.querySelector(".cartbtn").click());
      await page.waitForFunction(() => (window as any).simulator.windows().some((w: any) => w.name === "cart"));
      await page.waitForFunction(() => (window as any).simulator.events.some((e: any) => e.name === "cart"));
      // The wait above is satisfied by one event or more, so the full list is read again to prove
      // there was exactly one.
      const ev = await page.evaluate(() => (window as any).simulator.events.filter((e: any) => e.name === "cart"));
      expect(ev).toHaveLength(1);
      // A missing value and an empty string are both accepted.
      expect(ev[0].value ?? "").toBe("");
    } finally {
      await context.close();
    }
  });
});
