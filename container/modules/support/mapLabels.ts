import { clip, type Box, type Px } from "./mapGeometry";

/** rough width of a label: CJK glyphs are square, others about half as wide */
export function textWidth(text: string, size: number): number {
  let w = 0;
  for (const ch of text) w += ch.charCodeAt(0) > 0x2e80 ? size : size * 0.6;
  return w;
}

/**
 * Keeps labels apart: each label asks for its box, and gets it only when no earlier
 * (more important) label holds any of it and it lies wholly on screen.
 */
export class LabelSpace {
  private readonly taken: Box[] = [];

  constructor(
    private readonly w: number,
    private readonly h: number,
  ) {}

  take(b: Box, pad = 3): boolean {
    if (b.x0 < 2 || b.y0 < 2 || b.x1 > this.w - 2 || b.y1 > this.h - 2) return false;
    const grown = { x0: b.x0 - pad, y0: b.y0 - pad, x1: b.x1 + pad, y1: b.y1 + pad };
    if (this.taken.some((t) => grown.x0 < t.x1 && t.x0 < grown.x1 && grown.y0 < t.y1 && t.y0 < grown.y1)) return false;
    this.taken.push(grown);
    return true;
  }

  /** a box turned by an angle around its centre, as an upright box around it */
  static turned(c: Px, len: number, height: number, degrees: number): Box {
    const a = (degrees * Math.PI) / 180;
    const hx = (Math.abs(Math.cos(a)) * len + Math.abs(Math.sin(a)) * height) / 2;
    const hy = (Math.abs(Math.sin(a)) * len + Math.abs(Math.cos(a)) * height) / 2;
    return { x0: c.x - hx, y0: c.y - hy, x1: c.x + hx, y1: c.y + hy };
  }
}

/**
 * Where a line's name can go: the middles of its on-screen straight parts long enough for
 * it, turned along them and never upside down, the longest first.
 */
export function alongSpots(pts: Px[], w: number, h: number, room: number, every = Infinity): (Px & { angle: number })[] {
  const spots: (Px & { angle: number; len: number })[] = [];
  for (let i = 1; i < pts.length; i++) {
    const seg = clip(pts[i - 1], pts[i], { x0: 0, y0: 0, x1: w, y1: h });
    if (!seg) continue;
    const [a, b] = seg;
    const len = Math.hypot(b.x - a.x, b.y - a.y);
    if (len < room) continue;
    let angle = (Math.atan2(b.y - a.y, b.x - a.x) * 180) / Math.PI;
    if (angle > 90) angle -= 180;
    if (angle < -90) angle += 180;
    const n = Math.max(1, Math.floor(len / every));
    for (let k = 0; k < n; k++) {
      const t = (k + 0.5) / n;
      spots.push({ x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t, angle, len });
    }
  }
  return spots.sort((p, q) => q.len - p.len);
}
