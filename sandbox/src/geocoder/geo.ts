/** A point in decimal degrees, longitude first as the map service writes it. */
export interface LonLat {
  lon: number;
  lat: number;
}

const EARTH_RADIUS_M = 6_371_008.8;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in metres. */
export function distanceM(a: LonLat, b: LonLat): number {
  const dLat = rad(b.lat - a.lat);
  const dLon = rad(b.lon - a.lon);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Where a point falls on a polyline: the nearest spot, how far that is, and how far along the line it lies. */
export interface LineProjection {
  point: LonLat;
  distanceM: number;
  alongM: number;
}

// Within a city a local flat projection is accurate to well under a metre per kilometre.
function toLocal(origin: LonLat, p: LonLat): [number, number] {
  const k = rad(1) * EARTH_RADIUS_M;
  return [(p.lon - origin.lon) * k * Math.cos(rad(origin.lat)), (p.lat - origin.lat) * k];
}

export function projectOnLine(p: LonLat, line: readonly LonLat[]): LineProjection {
  let best: LineProjection = { point: line[0], distanceM: distanceM(p, line[0]), alongM: 0 };
  let walked = 0;
  for (let i = 1; i < line.length; i++) {
    const a = line[i - 1];
    const b = line[i];
    const [bx, by] = toLocal(a, b);
    const [px, py] = toLocal(a, p);
    const len2 = bx * bx + by * by;
    const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, (px * bx + py * by) / len2));
    const point = { lon: a.lon + (b.lon - a.lon) * t, lat: a.lat + (b.lat - a.lat) * t };
    const d = distanceM(p, point);
    const segment = Math.sqrt(len2);
    if (d < best.distanceM) best = { point, distanceM: d, alongM: walked + segment * t };
    walked += segment;
  }
  return best;
}

/** The point that lies `alongM` metres from the start of a polyline (its end when the line is shorter). */
export function pointAlongLine(line: readonly LonLat[], alongM: number): LonLat {
  let left = alongM;
  for (let i = 1; i < line.length; i++) {
    const a = line[i - 1];
    const b = line[i];
    const segment = distanceM(a, b);
    if (left <= segment) {
      const t = segment === 0 ? 0 : left / segment;
      return { lon: a.lon + (b.lon - a.lon) * t, lat: a.lat + (b.lat - a.lat) * t };
    }
    left -= segment;
  }
  return line[line.length - 1];
}

export function lineLengthM(line: readonly LonLat[]): number {
  let total = 0;
  for (let i = 1; i < line.length; i++) total += distanceM(line[i - 1], line[i]);
  return total;
}

/** Rounds degrees to six places (about 0.1 m), as the map service answers them. */
export const roundDeg = (deg: number) => Math.round(deg * 1e6) / 1e6;
