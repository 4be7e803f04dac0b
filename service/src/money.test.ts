/*
 * Checks the fen and yuan conversions in both directions, including the input each one refuses.
 */
import { describe, expect, it } from "vitest";
import { fen, yuan } from "./money.js";

describe("money", () => {
  it.each([
    [1990, 19.9],
    [5, 0.05],
    [10, 0.1],
    [0, 0],
    [123456789, 1234567.89],
    [-250, -2.5],
  ])("%d fen is %d yuan, printed exactly", (f, y) => {
    expect(yuan(f)).toBe(y);
    expect(JSON.stringify(yuan(f))).toBe(String(y));
  });

  it.each([
    ["19.9", 1990],
    ["19.90", 1990],
    ["0.07", 7],
    ["20", 2000],
    [" 1.1 ", 110],
    ["0.29", 29],
  ])("reads %s yuan as %d fen", (text, f) => {
    expect(fen(text)).toBe(f);
  });

  // The pattern wants digits on both sides of a point, so "1." and ".5" fail; "1.234" has more
  // decimals than a fen can hold.
  it.each(["1.234", "-1", "1e3", "", "abc", "1.", ".5", "1,5"])("refuses %j", (text) => {
    expect(() => fen(text)).toThrow("金额格式错误");
  });

  it("refuses a fen amount that is not an integer", () => {
    expect(() => yuan(0.5)).toThrow();
  });
});
