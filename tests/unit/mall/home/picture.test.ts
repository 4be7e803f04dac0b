/*
 * Checks that a home picture without a usable address, or one that fails to load, shows an inline
 * gif marked with NO_PICTURE_CLASS in place of a broken image.
 */
import { describe, expect, it } from "vitest";
import { NO_PICTURE_CLASS, picture } from "../../../../app/script/lib/mall/home/picture";

describe("a home picture", () => {
  it.each([
    ["no address", undefined, true],
    ["an empty address", " ", true],
    ["an address", "http://svc.test/files/a.svg", false],
  ])("with %s is a neutral tile or the picture", (_case, src, neutral) => {
    const img = picture(document, src, "menu-icon");
    expect(img.classList.contains(NO_PICTURE_CLASS)).toBe(neutral);
    expect(img.src.startsWith("data:image/gif")).toBe(neutral);
  });

  it("turns into the neutral tile when its picture fails to load", () => {
    const img = picture(document, "http://svc.test/files/missing.svg");
    // The error event is dispatched by hand, so the test does not depend on a network.
    img.dispatchEvent(new Event("error"));
    expect(img.classList.contains(NO_PICTURE_CLASS)).toBe(true);
    expect(img.src.startsWith("data:image/gif")).toBe(true);
  });
});
