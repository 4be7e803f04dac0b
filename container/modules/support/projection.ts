import type { MapPoint } from "../../../contract/bridge/map";

/** Spherical Mercator in screen pixels: at level z the world is 256·2^z pixels wide. */
const TILE = 256;
export const MIN_ZOOM = 3;
export const MAX_ZOOM = 21;

export interface WorldPixel {
  x: number;
  y: number;
}

function worldSize(zoom: number): number {
  return TILE * Math.pow(2, zoom);
}

export function toPixel(p: MapPoint, zoom: number): WorldPixel {
  const size = worldSize(zoom);
  const lat = Math.max(-85.05112878, Math.min(85.05112878, p.lat));
  const s = Math.sin((lat * Math.PI) / 180);
  return {
    x: ((p.lon + 180) / 360) * size,
    y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * size,
  };
}

export function toPoint(px: WorldPixel, zoom: number): MapPoint {
  const size = worldSize(zoom);
  const lon = (px.x / size) * 360 - 180;
  const n = Math.PI - (2 * Math.PI * px.y) / size;
  const lat = (180 / Math.PI) * Math.atan(Math.sinh(n));
  return { lon, lat };
}

/** The view: a centre and a level, and a box of w × h screen pixels around the centre. */
export class Viewport {
  constructor(
    public center: MapPoint,
    public zoom: number,
    public w: number,
    public h: number,
  ) {}

  /** screen position inside the box of a point */
  screenOf(p: MapPoint): WorldPixel {
    const c = toPixel(this.center, this.zoom);
    const q = toPixel(p, this.zoom);
    return { x: q.x - c.x + this.w / 2, y: q.y - c.y + this.h / 2 };
  }

  /** the point under a screen position inside the box */
  pointAt(x: number, y: number): MapPoint {
    const c = toPixel(this.center, this.zoom);
    return round(toPoint({ x: c.x + x - this.w / 2, y: c.y + y - this.h / 2 }, this.zoom));
  }

  /** moves the centre by a drag of dx, dy screen pixels */
  panBy(dx: number, dy: number): void {
    const c = toPixel(this.center, this.zoom);
    this.center = round(toPoint({ x: c.x - dx, y: c.y - dy }, this.zoom));
  }

  setZoom(level: number): void {
    this.zoom = clampZoom(level);
  }
}

export function clampZoom(level: number): number {
  return Math.max(MIN_ZOOM, Math.min(MAX_ZOOM, Math.round(level)));
}

/** six decimals: about a tenth of a metre, what a phone's position can tell */
function round(p: MapPoint): MapPoint {
  return { lon: Math.round(p.lon * 1e6) / 1e6, lat: Math.round(p.lat * 1e6) / 1e6 };
}

function degrees(v: unknown, limit: number): boolean {
  if (typeof v !== "number" && !(typeof v === "string" && v.trim())) return false;
  const n = Number(v);
  return Number.isFinite(n) && Math.abs(n) <= limit;
}

/** a record whose lon and lat are degrees (numbers or numeric texts) */
export function isPoint(v: unknown): v is MapPoint {
  const p = v as MapPoint | null;
  return !!p && typeof p === "object" && degrees(p.lon, 180) && degrees(p.lat, 90);
}

export function pointOf(v: MapPoint): MapPoint {
  return { lon: Number(v.lon), lat: Number(v.lat) };
}
