import type { MosaicKind, TileRect } from "./types";

/** a mosaic's shape: its height per unit of width, and each tile as shares of the box */
export interface MosaicLayout {
  ratio: number;
  tiles: readonly TileRect[];
  /** a last adjustment in page units, once the tiles stand at their shares */
  settle?: (tiles: TileRect[]) => void;
}

const tile = (x: number, y: number, w: number, h: number): TileRect => ({ x, y, w, h });

/**
 * The second row's split of "精品推荐" lines up with the first row's: the fourth tile starts
 * a pixel after the third and ends where the first does.
 */
function alignJingpinSplit(tiles: TileRect[]): void {
  const [first, , third, fourth] = tiles;
  if (!first || !third || !fourth) return;
  fourth.x = third.x + third.w + 1;
  fourth.w = first.w - third.w - 1;
}

export const MOSAICS: Record<MosaicKind, MosaicLayout> = {
  // a tall tile on the left; on the right a wide one above two small ones
  discount: {
    ratio: 175 / 360,
    tiles: [tile(0, 0, 0.4, 1), tile(0.41, 0, 0.59, 0.39), tile(0.41, 0.4, 0.295, 0.6), tile(0.705, 0.4, 0.295, 0.6)],
  },
  jingpin: {
    ratio: 290 / 360,
    tiles: [tile(0, 0, 0.66, 0.49), tile(0.67, 0, 0.33, 0.49), tile(0, 0.5, 0.33, 0.5), tile(0.335, 0.5, 0.33, 0.5), tile(0.67, 0.5, 0.33, 0.5)],
    settle: alignJingpinSplit,
  },
  // halves: one item takes the top left, two stack on the left, a third fills the right
  goodchoice: {
    ratio: 220 / 360,
    tiles: [tile(0, 0, 0.5, 0.5), tile(0, 0.5, 0.5, 0.5), tile(0.5, 0, 0.5, 1)],
  },
  activity: {
    ratio: 290 / 360,
    tiles: [tile(0, 0, 0.32, 0.49), tile(0.33, 0, 0.67, 0.49), tile(0, 0.5, 0.32, 0.5), tile(0.33, 0.5, 0.34, 0.5), tile(0.68, 0.5, 0.32, 0.5)],
  },
};

export function mosaicHeight(kind: MosaicKind, width: number): number {
  return width * MOSAICS[kind].ratio;
}

/** the tiles of the first `count` items in a box of that width; items beyond the tiles do not show */
export function mosaicTiles(kind: MosaicKind, width: number, count: number): TileRect[] {
  const layout = MOSAICS[kind];
  const height = mosaicHeight(kind, width);
  const tiles = layout.tiles.map((t) => tile(t.x * width, t.y * height, t.w * width, t.h * height));
  layout.settle?.(tiles);
  return tiles.slice(0, Math.max(0, count));
}
