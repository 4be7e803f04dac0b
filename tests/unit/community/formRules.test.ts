/*
 * Checks small pure rules with tables of input and result: titles and picture field names for the
 * post forms, and how a stored switch value is read.
 */
import { describe, expect, it } from "vitest";
import { pictureFiles, storedPictureFields, titleOf } from "../../../app/script/lib/community/postForm";
import { shopsShown } from "../../../app/script/lib/map/shopSwitch";

describe("the post forms", () => {
  // The title is the part after the last dash, so two dashes still leave only 童车. Without a dash
  // the whole name is kept, and undefined becomes an empty title.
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
    // Numbers follow the position in the remaining list, so c gets 1 whatever place it had before.
    expect(storedPictureFields(["a", "c"])).toEqual({ oldpath0: "a", oldpath1: "c" });
    expect(pictureFiles(["t1", "t2", "t3"])).toEqual({ picture0: "t1", picture1: "t2", picture2: "t3" });
    expect(pictureFiles([])).toEqual({});
  });
});

describe("the shop switch", () => {
  // Only false and its text form hide the shops; a value never stored counts as shown.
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
