/*
 * Checks how frame rects resolve inside a 375 by 667 window and how partial changes merge into
 * them.
 */
import { describe, expect, it } from "vitest";
import { mergeRect, resolveRect } from "./geometry";

describe("resolveRect", () => {
  // For the second row the far edges give w = 375 - 10 = 365 and h = 667 - 50 = 617. In the last,
  // 375 - 400 is negative and is held at 0.
  it.each([
    ["missing: the whole area", undefined, { x: 0, y: 0, w: 375, h: 667 }],
    ["auto to the far edges", { x: 10, y: 50, w: "auto", h: "auto" }, { x: 10, y: 50, w: 365, h: 617 }],
    ["missing sides as auto", { y: 44 }, { x: 0, y: 44, w: 375, h: 623 }],
    ["fixed", { x: 1, y: 2, w: 3, h: 4 }, { x: 1, y: 2, w: 3, h: 4 }],
    ["numeric texts", { x: "5", w: "100" }, { x: 5, y: 0, w: 100, h: 667 }],
    ["nonsense as zero, never negative", { x: "a", w: -5 }, { x: 0, y: 0, w: 0, h: 667 }],
    ["beyond the edge: auto is empty", { x: 400, w: "auto" }, { x: 400, y: 0, w: 0, h: 667 }],
  ])("%s", (_, rect, box) => {
    // The cast lets rows carry texts and nonsense that the parameter type would refuse.
    expect(resolveRect(rect as never, 375, 667)).toEqual(box);
  });
});

describe("mergeRect", () => {
  // Merging does not resolve anything: "auto" stays "auto", and sides named by neither rect stay
  // absent.
  it("changes only the sides given", () => {
    expect(mergeRect({ x: 0, y: 10, w: "auto", h: 100 }, { y: 20 })).toEqual({ x: 0, y: 20, w: "auto", h: 100 });
    expect(mergeRect(undefined, { h: 5 })).toEqual({ h: 5 });
    expect(mergeRect({ x: 1 }, undefined)).toEqual({ x: 1 });
  });
});
