import type { MapPoint } from "../../../contract/bridge/map";
import type { MapGround } from "./mapGround";
import { hash, metresOf } from "./mapGeometry";

/**
 * The minor streets between the named roads: a grid laid over the whole city, its lines spaced
 * unevenly and some of its pieces left out, all seeded from the grid's own indices, so the same
 * place always shows the same streets.
 */
const LON0 = 123.0;
const LAT0 = 41.5;
const D_LON = 0.0021;
const D_LAT = 0.0016;

export const gridLon = (i: number) => LON0 + (i + (hash(i, 11) - 0.5) * 0.36) * D_LON;
export const gridLat = (j: number) => LAT0 + (j + (hash(j, 23) - 0.5) * 0.36) * D_LAT;

export interface StreetPiece {
  a: MapPoint;
  b: MapPoint;
  name: string;
  /** runs north–south */
  ns: boolean;
}

export interface Block {
  i: number;
  j: number;
  west: number;
  east: number;
  south: number;
  north: number;
}

const WORDS = [
  "文化", "友好", "光荣", "和睦", "同泽", "惠工", "团结", "民主", "青云", "明廉", "承德", "保安", "新华", "安乐",
  "丰乐", "万柳", "朝阳", "育才", "锦绣", "长青", "砂阳", "宁山", "嘉禾", "方家", "双园", "泰山", "望湖", "南塔",
  "北顺", "集贤", "富民", "永安", "兴隆", "德胜", "振兴", "和平", "春和", "翠竹", "松花", "桂林",
];

/** a grid line keeps its name for a stretch of cells, then the next stretch has its own */
function streetName(ns: boolean, line: number, along: number): string {
  const stretch = Math.floor(along / 7);
  const word = WORDS[Math.floor(hash(line, stretch, ns ? 5 : 6) * WORDS.length)];
  const kind = hash(line, stretch, 9);
  return word + (ns ? (kind < 0.7 ? "街" : "巷") : kind < 0.7 ? "路" : "胡同");
}

/** whether a piece of the grid is a street never changes: decided once, kept while the map is used */
const pieceCache = new Map<string, StreetPiece | null>();

export interface StreetGrid {
  pieces: StreetPiece[];
  blocks: Block[];
}

/** the grid's pieces and blocks over a range of longitudes and latitudes */
export function streetGrid(west: number, east: number, south: number, north: number, ground: MapGround): StreetGrid {
  const i0 = Math.floor((west - LON0) / D_LON) - 1;
  const i1 = Math.ceil((east - LON0) / D_LON) + 1;
  const j0 = Math.floor((south - LAT0) / D_LAT) - 1;
  const j1 = Math.ceil((north - LAT0) / D_LAT) + 1;
  const pieces: StreetPiece[] = [];
  const blocks: Block[] = [];
  const m = (lon: number, lat: number) => metresOf({ lon, lat }, ground.refLat);
  const lons = new Map<number, number>();
  const lats = new Map<number, number>();
  for (let i = i0; i <= i1 + 1; i++) lons.set(i, gridLon(i));
  for (let j = j0; j <= j1 + 1; j++) lats.set(j, gridLat(j));
  const open = (a: MapPoint, b: MapPoint) => {
    const pa = m(a.lon, a.lat);
    const pb = m(b.lon, b.lat);
    const mid = { x: (pa.x + pb.x) / 2, y: (pa.y + pb.y) / 2 };
    return ground.builtUp(pa) && ground.builtUp(pb) && ground.builtUp(mid) && !ground.doubled(pa, pb, 70);
  };
  for (let i = i0; i <= i1; i++) {
    for (let j = j0; j <= j1; j++) {
      const x0 = lons.get(i)!;
      const x1 = lons.get(i + 1)!;
      const y0 = lats.get(j)!;
      const y1 = lats.get(j + 1)!;
      blocks.push({ i, j, west: x0, east: x1, south: y0, north: y1 });
      // about one piece in six is missing: blocks merge and the grid stops looking ruled
      for (const ns of [true, false]) {
        const key = `${i},${j},${ns ? 1 : 2}`;
        let piece = pieceCache.get(key);
        if (piece === undefined) {
          const a = { lon: x0, lat: y0 };
          const b = ns ? { lon: x0, lat: y1 } : { lon: x1, lat: y0 };
          // about one piece in six is missing: blocks merge and the grid stops looking ruled
          piece = hash(i, j, ns ? 1 : 2) > 0.16 && open(a, b) ? { a, b, ns, name: ns ? streetName(true, i, j) : streetName(false, j, i) } : null;
          if (pieceCache.size > 20000) pieceCache.clear();
          pieceCache.set(key, piece);
        }
        if (piece) pieces.push(piece);
      }
    }
  }
  return { pieces, blocks };
}
