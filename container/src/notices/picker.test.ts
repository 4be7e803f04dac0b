/*
 * Checks which parts `parsePickerDate` reads from the text and which it fills from `now`.
 */
import { describe, expect, it } from "vitest";
import { parsePickerDate } from "./picker";

describe("parsePickerDate", () => {
  // Month 0 is January, so missing parts come out as 2025-01-02 03:04.
  const now = new Date(2025, 0, 2, 3, 4);
  it.each([
    ["2026-03-05", { year: 2026, month: 3, day: 5, hour: 3, minute: 4 }],
    ["9:05", { year: 2025, month: 1, day: 2, hour: 9, minute: 5 }],
    ["2026-3-5 21:30", { year: 2026, month: 3, day: 5, hour: 21, minute: 30 }],
    ["", { year: 2025, month: 1, day: 2, hour: 3, minute: 4 }],
  ])("%j", (text, r) => {
    expect(parsePickerDate(text, now)).toEqual(r);
  });
});
