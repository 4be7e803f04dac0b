/** Spherical Mercator at level z: the world is 256·2^z pixels wide, as the map module draws it. */
const TILE = 256;
export const MAX_ZOOM = 18;
export const MIN_ZOOM = 3;
/** how many of the nearest shops the opening view shows, and the room kept at the map's edges */
export const NEAREST = 3;
const EDGE_PX = 40;

interface Point {
  lon: number;
  lat: number;
}

const worldX = (lon: number) => (lon + 180) / 360;
const worldY = (lat: number) => {
  const s = Math.sin((Math.max(-85, Math.min(85, lat)) * Math.PI) / 180);
  return 0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI);
};

/**
 * The highest level at which the nearest points all lie inside a map of that size centred on
 * `center`, with room for their flags at the edges; the closest view when there are none.
 */
export function zoomShowing(center: Point, points: readonly Point[], size: { w: number; h: number }, nearest = NEAREST): number {
  const offsets = points
    .filter((p) => Number.isFinite(p.lon) && Number.isFinite(p.lat))
    .map((p) => ({ dx: Math.abs(worldX(p.lon) - worldX(center.lon)), dy: Math.abs(worldY(p.lat) - worldY(center.lat)) }))
    .sort((a, b) => Math.hypot(a.dx, a.dy) - Math.hypot(b.dx, b.dy))
    .slice(0, nearest);
  const halfW = Math.max(1, size.w / 2 - EDGE_PX);
  const halfH = Math.max(1, size.h / 2 - EDGE_PX);
  let level = MAX_ZOOM;
  for (const { dx, dy } of offsets) {
    const fits = Math.min(dx > 0 ? halfW / (dx * TILE) : Infinity, dy > 0 ? halfH / (dy * TILE) : Infinity);
    if (Number.isFinite(fits)) level = Math.min(level, Math.floor(Math.log2(fits)));
  }
  return Math.max(MIN_ZOOM, Math.min(MAX_ZOOM, level));
}
