/*
 * Fixes the geometry of the home page's mosaics as plain numbers, without a document. The height
 * scales with the width, while the kind and the number of items decide which tiles exist. The
 * layout tables use a width of 360.
 */
import { describe, expect, it } from "vitest";
import { mosaicHeight, mosaicTiles } from "../../../../app/script/lib/mall/home/mosaics";
import type { MosaicKind, TileRect } from "../../../../app/script/lib/mall/home/types";

const W = 360;
/**
 * Rounding to two decimals lets toEqual compare the numbers despite floating-point remainders.
 */
const round = (t: TileRect) => [t.x, t.y, t.w, t.h].map((v) => Math.round(v * 100) / 100);

describe("mosaic heights follow their widths", () => {
  it.each<[MosaicKind, number]>([
    ["discount", 175],
    ["jingpin", 290],
    ["goodchoice", 220],
    ["activity", 290],
  ])("%s is %i high at 360 wide", (kind, h) => {
    expect(mosaicHeight(kind, W)).toBeCloseTo(h, 6);
    // Doubling the width must double the height: discount goes from 175 to 350.
    expect(mosaicHeight(kind, 720)).toBeCloseTo(2 * h, 6);
  });
});

describe("mosaic tiles at 360 wide: x, y, w, h", () => {
  it.each<[MosaicKind, number[][]]>([
    [
      "discount",
      [
        [0, 0, 144, 175],
        [147.6, 0, 212.4, 68.25],
        [147.6, 70, 106.2, 105],
        [253.8, 70, 106.2, 105],
      ],
    ],
    [
      // the fourth tile: a pixel after the third, and as wide as the first minus the third minus 1
      "jingpin",
      [
        [0, 0, 237.6, 142.1],
        [241.2, 0, 118.8, 142.1],
        [0, 145, 118.8, 145],
        [119.8, 145, 117.8, 145],
        [241.2, 145, 118.8, 145],
      ],
    ],
    [
      "activity",
      [
        [0, 0, 115.2, 142.1],
        [118.8, 0, 241.2, 142.1],
        [0, 145, 115.2, 145],
        [118.8, 145, 122.4, 145],
        [244.8, 145, 115.2, 145],
      ],
    ],
  ])("%s", (kind, expected) => {
    // Nine items are more than these kinds have tiles, so the full layout comes back.
    expect(mosaicTiles(kind, W, 9).map(round)).toEqual(expected);
  });

  it("the fourth tile of 精品推荐 ends where the first one does", () => {
    for (const width of [320, 360, 414]) {
      const [first, , third, fourth] = mosaicTiles("jingpin", width, 5);
      expect(fourth.x + fourth.w).toBeCloseTo(first.x + first.w, 6);
      // At 360 this is 237.6 - 118.8 - 1 = 117.8; the tile starts at 119.8 and ends at 237.6. The
      // 1 is a fixed pixel that does not scale, so several widths are tried.
      expect(fourth.w).toBeCloseTo(first.w - third.w - 1, 6);
    }
  });

  it.each<[MosaicKind, number, number]>([
    ["discount", 7, 4],
    ["jingpin", 6, 5],
    ["activity", 8, 5],
    ["discount", 2, 2],
    ["jingpin", 0, 0],
  ])("%s with %i items shows %i tiles", (kind, count, shown) => {
    expect(mosaicTiles(kind, W, count)).toHaveLength(shown);
  });
});

describe("Nuvaro优选 by the number of items (220 high at 360 wide)", () => {
  it.each<[number, number[][]]>([
    [1, [[0, 0, 180, 110]]],
    [
      2,
      [
        [0, 0, 180, 110],
        [0, 110, 180, 110],
      ],
    ],
    [
      3,
      [
        [0, 0, 180, 110],
        [0, 110, 180, 110],
        [180, 0, 180, 220],
      ],
    ],
    [
      4,
      [
        [0, 0, 180, 110],
        [0, 110, 180, 110],
        [180, 0, 180, 220],
      ],
    ],
  ])("%i item(s)", (count, expected) => {
    // A lone item keeps its 180 by 110 tile instead of growing; the third takes the full-height
    // right half, and a fourth item gets no tile.
    expect(mosaicTiles("goodchoice", W, count).map(round)).toEqual(expected);
  });
});
