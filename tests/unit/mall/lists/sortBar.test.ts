/*
 * Checks the sort bar's state functions without a page. One table looks at the opening state for
 * different filter values. The other replays a list of taps through `run`, which passes each tap's
 * returned state on to the next tap and gathers the codes, so both the codes and the final state
 * can be compared.
 */
import { describe, expect, it } from "vitest";
import { initialSortBar, PRICE_HIGH, PRICE_LOW, tapPrice, tapSales, type SortBarState, type SortTap } from "../../../../app/script/lib/mall/sortBar";

type Step = "price" | "sales";
const run = (filter: unknown, steps: Step[]) => {
  let state: SortBarState = initialSortBar(filter);
  const codes: number[] = [];
  for (const s of steps) {
    const tap: SortTap = s === "price" ? tapPrice(state) : tapSales(state);
    codes.push(tap.code);
    // The returned state has to replace the old one before the next step. Opened with "", two
    // price taps give 1 and then 0; tapping twice from the opening state would give 1 both times.
    state = tap.state;
  }
  return { codes, state };
};
const st = (priceLabel: string, priceMarked: boolean, salesMarked: boolean) => ({ priceLabel, priceMarked, salesMarked });

describe("sort bar", () => {
  it.each([
    ["", st(PRICE_LOW, true, false)],
    ["0", st(PRICE_LOW, true, false)],
    ["2", st(PRICE_LOW, false, true)],
    [2, st(PRICE_LOW, false, true)],
    // the label names the order in force
    ["1", st(PRICE_HIGH, true, false)],
  ])("opens with filter %j", (filter, expected) => {
    expect(initialSortBar(filter)).toEqual(expected);
  });

  it.each<[string, unknown, Step[], number[], ReturnType<typeof st>]>([
    ["price twice sends 1 then 0 and ends low to high", "", ["price", "price"], [1, 0], st(PRICE_LOW, true, false)],
    ["one price tap unmarks the price entry", "", ["price"], [1], st(PRICE_HIGH, false, false)],
    ["sales unmarks price", "", ["sales"], [2], st(PRICE_LOW, false, true)],
    ["a price tap after sales leaves sales marked", "", ["sales", "price"], [2, 1], st(PRICE_HIGH, false, true)],
    ["and a second one marks only price", "", ["sales", "price", "price"], [2, 1, 0], st(PRICE_LOW, true, true)],
    ["opened high to low, a price tap turns to low to high", "1", ["price"], [0], st(PRICE_LOW, true, false)],
  ])("%s", (_name, filter, steps, codes, end) => {
    expect(run(filter, steps)).toEqual({ codes, state: end });
  });
});
