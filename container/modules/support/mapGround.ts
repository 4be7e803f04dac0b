import type { MapData } from "./mapData";
import { boxOf, inside, lineDistance, metresOf, overlaps, segmentDistance, type Box, type Px } from "./mapGeometry";

interface RoadLine {
  pts: Px[];
  major: boolean;
}

/**
 * What the generated streets and buildings give way to, near the view: the named roads,
 * the parks and the river, in metres around the view's latitude.
 */
export class MapGround {
  readonly roads: RoadLine[] = [];
  private readonly parks: { ring: Px[]; box: Box }[] = [];
  private readonly water: { pts: Px[]; half: number }[] = [];
  private readonly towns: { c: Px; r: number }[] = [];

  constructor(
    data: MapData,
    readonly refLat: number,
    near: Box,
  ) {
    const m = (p: { lon: number; lat: number }) => metresOf(p, refLat);
    const reach = { x0: near.x0 - 1500, y0: near.y0 - 1500, x1: near.x1 + 1500, y1: near.y1 + 1500 };
    for (const r of data.roads) {
      const pts = r.line.map(m);
      if (overlaps(boxOf(pts), reach)) this.roads.push({ pts, major: !!r.major });
    }
    for (const p of data.parks ?? []) {
      const ring = p.outline.map(m);
      const box = boxOf(ring);
      if (overlaps(box, reach)) this.parks.push({ ring, box });
    }
    for (const w of data.water ?? []) this.water.push({ pts: w.line.map(m), half: w.widthM / 2 });
    for (const a of data.areas) this.towns.push({ c: m(a.center), r: a.radiusKm * 1000 });
  }

  /** built-up land: inside some district and off the parks and the river */
  builtUp(p: Px, margin = 0): boolean {
    if (!this.towns.some((t) => Math.hypot(p.x - t.c.x, p.y - t.c.y) < t.r)) return false;
    if (this.water.some((w) => lineDistance(p, w.pts) < w.half + 90 + margin)) return false;
    return !this.parks.some((k) => p.x > k.box.x0 - margin && p.x < k.box.x1 + margin && p.y > k.box.y0 - margin && p.y < k.box.y1 + margin && inside(p, k.ring));
  }

  /** how far the nearest named road is */
  roadDistance(p: Px): number {
    let best = Infinity;
    for (const r of this.roads) best = Math.min(best, lineDistance(p, r.pts));
    return best;
  }

  /** a named road runs alongside the street from a to b, so the street is not needed */
  doubled(a: Px, b: Px, within: number): boolean {
    const mid = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
    const len = Math.hypot(b.x - a.x, b.y - a.y) || 1;
    for (const r of this.roads) {
      for (let i = 1; i < r.pts.length; i++) {
        const p = r.pts[i - 1];
        const q = r.pts[i];
        if (segmentDistance(mid, p, q) > within) continue;
        const rl = Math.hypot(q.x - p.x, q.y - p.y) || 1;
        const cos = Math.abs(((b.x - a.x) * (q.x - p.x) + (b.y - a.y) * (q.y - p.y)) / (len * rl));
        if (cos > 0.85) return true;
      }
    }
    return false;
  }
}
