import type { MapPoint } from "../../../contract/bridge/map";

/** Small plane geometry for the drawn map: metres around a point, screen pixels, a seeded hash. */
export type Px = { x: number; y: number };

const M_PER_DEG = 111320;

/** metres east and north of a reference latitude's plane, good to a few metres across a city */
export function metresOf(p: MapPoint, refLat: number): Px {
  return { x: p.lon * M_PER_DEG * Math.cos((refLat * Math.PI) / 180), y: p.lat * M_PER_DEG };
}

export function pointOfMetres(m: Px, refLat: number): MapPoint {
  return { lon: m.x / (M_PER_DEG * Math.cos((refLat * Math.PI) / 180)), lat: m.y / M_PER_DEG };
}

/** distance from a point to a segment, in the points' own units */
export function segmentDistance(p: Px, a: Px, b: Px): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const len2 = dx * dx + dy * dy;
  const t = len2 ? Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / len2)) : 0;
  return Math.hypot(p.x - a.x - t * dx, p.y - a.y - t * dy);
}

export function lineDistance(p: Px, line: Px[]): number {
  let best = Infinity;
  for (let i = 1; i < line.length; i++) best = Math.min(best, segmentDistance(p, line[i - 1], line[i]));
  return best;
}

export function inside(p: Px, ring: Px[]): boolean {
  let odd = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const a = ring[i];
    const b = ring[j];
    if (a.y > p.y !== b.y > p.y && p.x < ((b.x - a.x) * (p.y - a.y)) / (b.y - a.y) + a.x) odd = !odd;
  }
  return odd;
}

export interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

export function boxOf(pts: Px[]): Box {
  const b = { x0: Infinity, y0: Infinity, x1: -Infinity, y1: -Infinity };
  for (const p of pts) {
    b.x0 = Math.min(b.x0, p.x);
    b.y0 = Math.min(b.y0, p.y);
    b.x1 = Math.max(b.x1, p.x);
    b.y1 = Math.max(b.y1, p.y);
  }
  return b;
}

export const overlaps = (a: Box, b: Box) => a.x0 < b.x1 && b.x0 < a.x1 && a.y0 < b.y1 && b.y0 < a.y1;

/** the same numbers always give the same value in [0, 1): the map looks the same at every visit */
export function hash(...n: number[]): number {
  let h = 0x9e3779b9;
  for (const v of n) {
    h = Math.imul(h ^ (v | 0), 0x85ebca6b);
    h ^= h >>> 13;
    h = Math.imul(h, 0xc2b2ae35);
    h ^= h >>> 16;
  }
  return (h >>> 0) / 4294967296;
}

/** the part of a segment inside the box (Liang–Barsky), or nothing */
export function clip(a: Px, b: Px, box: Box): [Px, Px] | undefined {
  let t0 = 0;
  let t1 = 1;
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  for (const [p, q] of [[-dx, a.x - box.x0], [dx, box.x1 - a.x], [-dy, a.y - box.y0], [dy, box.y1 - a.y]] as const) {
    if (p === 0) {
      if (q < 0) return undefined;
      continue;
    }
    const t = q / p;
    if (p < 0) t0 = Math.max(t0, t);
    else t1 = Math.min(t1, t);
    if (t0 > t1) return undefined;
  }
  return [{ x: a.x + t0 * dx, y: a.y + t0 * dy }, { x: a.x + t1 * dx, y: a.y + t1 * dy }];
}

const f = (v: number) => v.toFixed(1);

/** path data of a polyline, cut to the box so far-off points never reach the SVG */
export function lineData(pts: Px[], box: Box): string {
  let d = "";
  let last: Px | undefined;
  for (let i = 1; i < pts.length; i++) {
    const seg = clip(pts[i - 1], pts[i], box);
    if (!seg) {
      last = undefined;
      continue;
    }
    if (!last || last.x !== seg[0].x || last.y !== seg[0].y) d += `M${f(seg[0].x)},${f(seg[0].y)}`;
    d += `L${f(seg[1].x)},${f(seg[1].y)}`;
    last = seg[1];
  }
  return d;
}

export function ringData(pts: Px[]): string {
  return pts.map((p, i) => `${i ? "L" : "M"}${f(p.x)},${f(p.y)}`).join("") + "Z";
}

export function rectData(x: number, y: number, w: number, h: number): string {
  return `M${f(x)},${f(y)}h${f(w)}v${f(h)}h${f(-w)}Z`;
}
