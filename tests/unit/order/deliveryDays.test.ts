/*
 * Checks the choice of delivery day and time slot, and the text rules for cart quantities.
 * `deliveryDays` turns an instant into labelled dates, and `slotsFor` takes an index into those
 * days and drops slots of today that have begun. Instants are passed in, so no fake clock is
 * needed.
 */
import { describe, expect, it } from "vitest";
import { deliveryDays, slotsFor } from "../../../app/script/lib/order/deliveryDays";
import { steppedQuantity, typedQuantity } from "../../../app/script/lib/order/cartRows";

const SLOTS = [
  { name: "09:00-11:00", stime: "09:00" },
  { name: "14:00-16:00", stime: "14:00" },
  { name: "20:00-21:30", stime: "20:00" },
];

/** an instant given by its China wall clock */
const china = (y: number, mo: number, d: number, h: number, mi: number) => new Date(Date.UTC(y, mo - 1, d, h - 8, mi, 30));

describe("delivery days", () => {
  // 23:59 in China is 15:59 UTC on the same date. The first three days carry a word, the last two
  // the date alone.
  it("counts five days from today, across a month's end, without leading zeros", () => {
    expect(deliveryDays(china(2026, 12, 30, 23, 59))).toEqual(["2026-12-30 今天", "2026-12-31 明天", "2027-1-1 后天", "2027-1-2", "2027-1-3"]);
  });

  it("counts on the China calendar whatever the phone's zone: 17:00 UTC is already the next day there", () => {
    expect(deliveryDays(new Date(Date.UTC(2026, 11, 3, 17, 0)))[0]).toBe("2026-12-4 今天");
  });

  // Day -1 means nothing chosen, 0 today, 1 tomorrow. A slot must start later than the current
  // minute, so at 14:00 only 20:00 is left.
  it.each([
    ["the empty choice: no slot", -1, "08:00", []],
    ["today before the first slot: all", 0, "08:59", ["09:00", "14:00", "20:00"]],
    ["today at a slot's start minute: that slot is gone", 0, "14:00", ["20:00"]],
    ["today after the last start: none", 0, "20:01", []],
    ["tomorrow: all again", 1, "23:00", ["09:00", "14:00", "20:00"]],
  ])("%s", (_c, day, at, starts) => {
    const [h, m] = at.split(":").map(Number);
    expect(slotsFor(SLOTS, day, china(2026, 12, 23, h, m)).map((s) => s.stime)).toEqual(starts);
  });
});

describe("cart quantities", () => {
  // Quantities go in and come out as text, with 1 as the floor: 2.7 is cut to 2, then stepped down
  // to 1.
  it.each([
    ["减 on 1", () => steppedQuantity("1", -1), "1"],
    ["减 on 2.7 takes the whole part", () => steppedQuantity("2.7", -1), "1"],
    ["加 on 9999: no upper bound in the app", () => steppedQuantity("9999", 1), "10000"],
    ["加 on text", () => steppedQuantity("abc", 1), "1"],
    ["typed empty", () => typedQuantity(""), "1"],
    ["typed 0", () => typedQuantity("0"), "1"],
    ["typed -3", () => typedQuantity("-3"), "1"],
    ["typed 12 stays as typed", () => typedQuantity("12"), "12"],
  ])("%s", (_c, fn, value) => {
    expect(fn()).toBe(value);
  });
});
