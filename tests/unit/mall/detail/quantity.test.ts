/*
 * Pins the text rules of the quantity field: typed text is brought to a whole number of at least
 * 1, and both step functions work from that value.
 */
import { describe, expect, it } from "vitest";
import { decrease, increase, normaliseQuantity } from "../../../../app/script/lib/mall/chooser/quantity";

describe("the quantity field", () => {
  it.each([
    ["", "1"],
    ["0", "1"],
    ["-3", "1"],
    ["abc", "1"],
    ["2.5", "2"],
    ["007", "7"],
    ["1", "1"],
    ["12", "12"],
  ])("typing %j leaves %j", (typed, left) => {
    expect(normaliseQuantity(typed)).toBe(left);
  });

  it.each([
    ["1", "1", "2"],
    ["2", "1", "3"],
    ["0", "1", "2"],
    ["", "1", "2"],
    ["9999", "9998", "10000"],
  ])("at %j 减 gives %j and 加 gives %j", (at, minus, plus) => {
    expect(decrease(at)).toBe(minus);
    // An empty field counts as 1 first, so adding gives 2; 9999 goes on to 10000.
    expect(increase(at)).toBe(plus);
  });
});
