/*
 * Fills a city block with rectangles for housing, towers, offices, a school or a small park,
 * repeatably for the same block and ground. One seeded draw picks the kind of block, and the
 * builder for that kind pushes its rectangles into a shared output list, taking further numbered
 * draws for sizes and gaps. Only afterwards is the list filtered against the ground, so the
 * builders know nothing of roads or water.
 */
import type { Block } from "./mapStreets";
import type { MapGround } from "./mapGround";
import { hash, metresOf } from "./mapGeometry";

/** what stands on a block, in metres east and north of its south-west corner */
export interface Footprint {
  x: number;
  y: number;
  w: number;
  h: number;
  kind: "building" | "field" | "track" | "green";
  /** which of the building greys */
  tone: number;
}

/** room left between the street's middle and the first wall */
const SETBACK = 16;

/**
 * The footprints on a block, from the block's indices alone: rows of slab housing, towers, a
 * mall or office lot, a school with its sports ground, a pocket park. Footprints that would
 * stand on a named road, a park or the river are left out.
 */
export function footprints(b: Block, ground: MapGround): Footprint[] {
  const sw = metresOf({ lon: b.west, lat: b.south }, ground.refLat);
  const ne = metresOf({ lon: b.east, lat: b.north }, ground.refLat);
  const W = ne.x - sw.x;
  const H = ne.y - sw.y;
  // Draws are looked up by number, not taken in sequence, so the order of calls does not matter,
  // but reusing a number repeats its value. Number 0 picks the kind, and the builders start from
  // 1.
  const r = (k: number) => hash(b.i, b.j, 100 + k);
  const inner = { x: SETBACK, y: SETBACK, w: W - 2 * SETBACK, h: H - 2 * SETBACK };
  const out: Footprint[] = [];
  const kind = r(0);
  if (kind < 0.45) slabs(inner, r, out);
  else if (kind < 0.7) towers(inner, r, out);
  else if (kind < 0.84) lot(inner, r, out);
  else if (kind < 0.93) school(inner, r, out);
  else pocketPark(inner, r, out);
  return out.filter((f) => {
    const c = { x: sw.x + f.x + f.w / 2, y: sw.y + f.y + f.h / 2 };
    // Half the diagonal stands for the footprint's reach in any direction. A 30 by 40 m footprint
    // has half = 25, so the built-up test gets 15 and the nearest road must be more than 47 m from
    // its centre.
    const half = Math.hypot(f.w, f.h) / 2;
    return ground.builtUp(c, half * 0.6) && ground.roadDistance(c) > half + 22;
  });
}

type Rand = (k: number) => number;
type Box = { x: number; y: number; w: number; h: number };

function slabs(box: Box, r: Rand, out: Footprint[]): void {
  const depth = 11 + r(1) * 4;
  const gap = 17 + r(2) * 9;
  let row = 0;
  // A row starts only where its full depth fits. With 100 m of height, depth 12 and gap 20, rows
  // start at 0, 32 and 64; one at 96 would end at 108.
  for (let y = box.y; y + depth <= box.y + box.h; y += depth + gap, row++) {
    let x = box.x + r(10 + row) * 6;
    let k = 0;
    while (x < box.x + box.w - 20) {
      const len = Math.min(34 + r(20 + row * 7 + k) * 32, box.x + box.w - x);
      if (len < 18) break;
      out.push({ x, y, w: len, h: depth * (0.92 + r(40 + row * 7 + k) * 0.16), kind: "building", tone: Math.floor(r(60 + row * 7 + k) * 3) });
      x += len + 8 + r(80 + row * 7 + k) * 8;
      k++;
    }
  }
}

function towers(box: Box, r: Rand, out: Footprint[]): void {
  const size = 16 + r(1) * 7;
  const gap = 13 + r(2) * 10;
  // The last tower needs no gap after it, so one gap is added before dividing: 100 m with size 20
  // and gap 15 gives 115 / 35, so 3 columns taking 90 m, centred with 5 m on either side.
  const cols = Math.max(1, Math.floor((box.w + gap) / (size + gap)));
  const rows = Math.max(1, Math.floor((box.h + gap) / (size + gap)));
  const ox = box.x + (box.w - cols * size - (cols - 1) * gap) / 2;
  const oy = box.y + (box.h - rows * size - (rows - 1) * gap) / 2;
  for (let c = 0; c < cols; c++) {
    for (let w = 0; w < rows; w++) {
      const k = c * 13 + w;
      if (r(200 + k) < 0.08) continue;
      const s = size * (0.85 + r(300 + k) * 0.3);
      out.push({ x: ox + c * (size + gap), y: oy + w * (size + gap), w: s, h: s * (0.9 + r(400 + k) * 0.35), kind: "building", tone: Math.floor(r(500 + k) * 3) });
    }
  }
}

function lot(box: Box, r: Rand, out: Footprint[]): void {
  const w = box.w * (0.5 + r(1) * 0.3);
  const h = box.h * (0.35 + r(2) * 0.25);
  const x = box.x + r(3) * (box.w - w);
  const y = box.y + (r(4) < 0.5 ? 0 : box.h - h);
  out.push({ x, y, w, h, kind: "building", tone: 2 });
  // smaller buildings along the far side of the lot
  const farY = y === box.y ? box.y + h + 22 : box.y;
  // What is left after the main building and a 22 m yard, at most 20 m deep: a box of 80 m with a
  // 40 m building leaves 18. Under 10 m the row is dropped.
  const farH = Math.min(20, box.h - h - 22);
  if (farH < 10) return;
  for (let k = 0, bx = box.x; bx < box.x + box.w - 14 && k < 8; k++) {
    const len = 18 + r(10 + k) * 22;
    out.push({ x: bx, y: farY, w: Math.min(len, box.x + box.w - bx), h: farH, kind: "building", tone: Math.floor(r(20 + k) * 3) });
    bx += len + 10;
  }
}

function school(box: Box, r: Rand, out: Footprint[]): void {
  const fw = Math.min(box.w * 0.62, 120);
  const fh = Math.min(box.h * 0.5, 72);
  const fx = box.x + (r(1) < 0.5 ? 0 : box.w - fw);
  const fy = box.y + (r(2) < 0.5 ? 0 : box.h - fh);
  out.push({ x: fx, y: fy, w: fw, h: fh, kind: "track", tone: 0 });
  out.push({ x: fx + 7, y: fy + 7, w: fw - 14, h: fh - 14, kind: "field", tone: 0 });
  const sy = fy === box.y ? box.y + fh + 20 : box.y;
  out.push({ x: box.x + 6, y: sy, w: box.w * 0.7, h: 14, kind: "building", tone: 1 });
  // The second building ends 43 m from sy (30 + 13), so it needs more than 44 m left beside the
  // sports ground and its 20 m gap.
  if (box.h - fh - 20 > 44) out.push({ x: box.x + 6, y: sy + 30, w: box.w * 0.45, h: 13, kind: "building", tone: 0 });
}

function pocketPark(box: Box, r: Rand, out: Footprint[]): void {
  const gw = box.w * (0.45 + r(1) * 0.2);
  out.push({ x: box.x, y: box.y, w: gw, h: box.h, kind: "green", tone: 0 });
  // The shift by 900 keeps the towers off the draw that set the green's width; otherwise tower
  // size would follow that width.
  towers({ x: box.x + gw + 14, y: box.y, w: box.w - gw - 14, h: box.h }, (k) => r(k + 900), out);
}
