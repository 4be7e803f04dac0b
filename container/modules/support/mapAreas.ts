import type { MapPoint } from "../../../contract/bridge/map";
import { hash, metresOf, pointOfMetres, type Px } from "./mapGeometry";

const REF_LAT = 41.8;

/**
 * A district's area: its circle, cut where a neighbour's centre is nearer, so that
 * neighbouring districts meet along one border instead of overlapping.
 */
export function districtOutline(center: MapPoint, radiusKm: number, others: MapPoint[]): MapPoint[] {
  const c = metresOf(center, REF_LAT);
  let ring: Px[] = [];
  for (let k = 0; k < 72; k++) {
    const a = (k / 72) * 2 * Math.PI;
    ring.push({ x: c.x + Math.cos(a) * radiusKm * 1000, y: c.y + Math.sin(a) * radiusKm * 1000 });
  }
  for (const o of others) {
    const q = metresOf(o, REF_LAT);
    // keep the side of the perpendicular bisector nearer to our own centre
    const n = { x: q.x - c.x, y: q.y - c.y };
    const mid = { x: (c.x + q.x) / 2, y: (c.y + q.y) / 2 };
    ring = cut(ring, (p) => (p.x - mid.x) * n.x + (p.y - mid.y) * n.y);
  }
  return ring.map((p) => pointOfMetres(p, REF_LAT));
}

/** Sutherland–Hodgman against one half-plane: side(p) <= 0 stays */
function cut(ring: Px[], side: (p: Px) => number): Px[] {
  const out: Px[] = [];
  for (let i = 0; i < ring.length; i++) {
    const a = ring[i];
    const b = ring[(i + 1) % ring.length];
    const sa = side(a);
    const sb = side(b);
    if (sa <= 0) out.push(a);
    if (sa <= 0 !== sb <= 0) {
      const t = sa / (sa - sb);
      out.push({ x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t });
    }
  }
  return out;
}

/** how big the known parks are; others get a neighbourhood park's size */
const PARK_RADIUS_M: Record<string, number> = {
  北陵公园: 800,
  南湖公园: 420,
  青年公园: 360,
  劳动公园: 300,
  万泉公园: 330,
  丁香湖公园: 900,
  长白岛森林公园: 650,
  苏家屯公园: 300,
  辽中城市公园: 350,
  卧龙湖生态区: 2500,
};

/** A park's outline: a soft irregular shape around its point, the same at every visit. */
export function parkOutline(p: MapPoint & { name: string }): MapPoint[] {
  const r = PARK_RADIUS_M[p.name] ?? 320;
  const c = metresOf(p, REF_LAT);
  const seed = Math.round(p.lon * 1e4) ^ Math.round(p.lat * 1e4);
  const lobes = Array.from({ length: 7 }, (_, k) => 0.78 + hash(seed, k) * 0.4);
  const ring: Px[] = [];
  const n = 40;
  for (let k = 0; k < n; k++) {
    const t = (k / n) * 7;
    const i = Math.floor(t);
    const u = t - i;
    // smooth between the lobes so the edge curves rather than zigzags
    const s = lobes[i % 7] + (lobes[(i + 1) % 7] - lobes[i % 7]) * (u * u * (3 - 2 * u));
    const a = (k / n) * 2 * Math.PI;
    // parks in this city run a little longer east–west than north–south
    ring.push({ x: c.x + Math.cos(a) * r * s * 1.15, y: c.y + Math.sin(a) * r * s * 0.9 });
  }
  return ring.map((m) => pointOfMetres(m, REF_LAT));
}
