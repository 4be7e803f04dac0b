/*
 * Runs the border count of the imports script as tests, and checks the import reader itself
 * against one real declaration file.
 */
import path from "node:path";
import { describe, expect, it } from "vitest";
import { checkBorders, handlerFilesWithoutActions, importsOf, ROOT } from "./imports.js";

describe("the borders between the parts", () => {
  // The rules are counted while tests are collected, giving one case per rule; a failure lists
  // each offending file and specifier.
  it.each(checkBorders().map((r) => [r.name, r.offending]))("%s: none", (_name, offending) => {
    expect(offending.map((i) => `${i.from}: ${i.spec}`)).toEqual([]);
  });

  it("service/src/handlers/ holds only actions", () => {
    expect(handlerFilesWithoutActions()).toEqual([]);
  });

  it("sees the kinds of import a border can be crossed by", () => {
    const file = path.join(ROOT, "app/script/types/carousel.d.ts");
    const found = importsOf(file);
    expect(found.some((i) => i.to === "contract/bridge/carousel.d.ts" && i.typeOnly)).toBe(true);
    expect(found.some((i) => i.to === "app/script/types/quorel.d.ts")).toBe(true);
  });
});
