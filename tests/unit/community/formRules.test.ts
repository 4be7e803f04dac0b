import { describe, expect, it } from "vitest";
import { bookingDays, slotsFor } from "../../../app/script/lib/community/bookingDays";
import { pictureFiles, storedPictureFields, titleOf } from "../../../app/script/lib/community/postForm";
import { shopsShown } from "../../../app/script/lib/community/reading";

describe("the post forms", () => {
  it.each([
    ["便民-出租", "出租"],
    ["出租车位", "出租车位"],
    ["二手-自行车-童车", "童车"],
    ["", ""],
    [undefined, ""],
  ])("the edit form titles %s as %s", (name, title) => {
    expect(titleOf(name)).toBe(title);
  });

  it("numbers the stored pictures still shown and the new files from 0, without gaps", () => {
    expect(storedPictureFields(["a", "c"])).toEqual({ oldpath0: "a", oldpath1: "c" });
    expect(pictureFiles(["t1", "t2", "t3"])).toEqual({ picture0: "t1", picture1: "t2", picture2: "t3" });
    expect(pictureFiles([])).toEqual({});
  });
});

describe("the booking form's days and slots", () => {
  const at1405 = new Date(2024, 5, 28, 14, 5);
  const days = bookingDays(at1405);
  const slots = ["09:00", "14:00", "14:05", "14:30", "18:00"].map((stime) => ({ name: stime + "-", stime }));

  it("offers five days across the month's end, the first three with their suffixes", () => {
    expect(days.map((d) => d.label)).toEqual(["2024-6-28 今天", "2024-6-29 明天", "2024-6-30 后天", "2024-7-1", "2024-7-2"]);
    expect(days[0].value).toBe("2024-6-28");
  });

  it.each([
    ["no day", "", []],
    ["today at 14:05: only slots starting later", "2024-6-28", ["14:30", "18:00"]],
    ["tomorrow: every slot", "2024-6-29", ["09:00", "14:00", "14:05", "14:30", "18:00"]],
  ])("%s", (_name, day, starts) => {
    expect(slotsFor(day, days, slots, at1405).map((s) => s.stime)).toEqual(starts);
  });
});

describe("the shop switch", () => {
  it.each([
    [undefined, true],
    [true, true],
    ["true", true],
    [false, false],
    ["false", false],
  ])("stored %s shows shops: %s", (stored, shown) => {
    expect(shopsShown(stored)).toBe(shown);
  });
});
