import type { MapData } from "./mapData";
import type { Viewport } from "./projection";

const SVG = "http://www.w3.org/2000/svg";

const COLORS = {
  land: "#f3f0e8",
  area: ["#efe9f4", "#e9f1ea", "#f5ece4", "#e8eef5", "#f4f1e2"],
  /** the buildings between minor streets; the land showing between them reads as the streets */
  block: "#ebe6da",
  road: "#ffffff",
  casing: "#d9d2c3",
  park: "#c9e6c0",
  label: "#5b5548",
  spot: "#e07a3f",
};

function el<K extends keyof SVGElementTagNameMap>(name: K, attrs: Record<string, string | number>, text?: string): SVGElementTagNameMap[K] {
  const e = document.createElementNS(SVG, name);
  for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, String(v));
  // names come from the provider: always text, never markup
  if (text !== undefined) e.textContent = text;
  return e;
}

/** metres per screen pixel at the view's centre */
function metresPerPixel(view: Viewport): number {
  return (156543.03392 * Math.cos((view.center.lat * Math.PI) / 180)) / Math.pow(2, view.zoom);
}

/** The street map of the view, drawn into an SVG of the view's size. */
export function drawMap(svg: SVGSVGElement, view: Viewport, data: MapData): void {
  svg.replaceChildren();
  svg.setAttribute("width", String(view.w));
  svg.setAttribute("height", String(view.h));
  svg.setAttribute("viewBox", `0 0 ${view.w} ${view.h}`);
  const mpp = metresPerPixel(view);
  svg.append(el("rect", { x: 0, y: 0, width: view.w, height: view.h, fill: COLORS.land }));

  data.areas.forEach((a, i) => {
    const c = view.screenOf(a.center);
    svg.append(el("circle", { cx: c.x, cy: c.y, r: (a.radiusKm * 1000) / mpp, fill: COLORS.area[i % COLORS.area.length], opacity: 0.8 }));
  });

  drawBlocks(svg, view, mpp);

  for (const s of data.spots) {
    if (s.type !== "公园") continue;
    const c = view.screenOf(s);
    svg.append(el("circle", { cx: c.x, cy: c.y, r: Math.max(6, 220 / mpp), fill: COLORS.park }));
  }

  const roadWidth = Math.max(2, Math.min(22, 18 / mpp));
  const casing = el("g", { fill: "none", stroke: COLORS.casing, "stroke-width": roadWidth + 2, "stroke-linecap": "round", "stroke-linejoin": "round" });
  const fill = el("g", { fill: "none", stroke: COLORS.road, "stroke-width": roadWidth, "stroke-linecap": "round", "stroke-linejoin": "round" });
  const names = el("g", { "font-size": 12, fill: COLORS.label, "text-anchor": "middle", "dominant-baseline": "central" });
  for (const r of data.roads) {
    const pts = r.line.map((p) => view.screenOf(p));
    const d = pts.map((p, j) => `${j ? "L" : "M"}${p.x.toFixed(1)},${p.y.toFixed(1)}`).join(" ");
    casing.append(el("path", { d }));
    fill.append(el("path", { d }));
    const at = roadWidth >= 6 ? labelSpot(pts, view.w, view.h, r.name.length * 13) : undefined;
    if (at) names.append(el("text", { x: at.x.toFixed(1), y: at.y.toFixed(1), transform: `rotate(${at.angle.toFixed(1)} ${at.x.toFixed(1)} ${at.y.toFixed(1)})` }, r.name));
  }
  svg.append(casing, fill, names);

  if (view.zoom >= 13) {
    const spots = el("g", { "font-size": 11, fill: COLORS.label });
    for (const s of data.spots) {
      const c = view.screenOf(s);
      if (c.x < -100 || c.y < -20 || c.x > view.w + 100 || c.y > view.h + 20) continue;
      spots.append(el("circle", { cx: c.x, cy: c.y, r: 3.5, fill: COLORS.spot, stroke: "#fff", "stroke-width": 1.5 }));
      spots.append(el("text", { x: c.x + 6, y: c.y + 4 }, s.name));
    }
    svg.append(spots);
  }

  if (view.zoom <= 13) {
    const labels = el("g", { "font-size": 15, "font-weight": 600, fill: "#9a907c", "text-anchor": "middle", opacity: 0.9 });
    for (const a of data.areas) {
      const c = view.screenOf(a.center);
      labels.append(el("text", { x: c.x, y: c.y }, a.name));
    }
    svg.append(labels);
  }
}

type Px = { x: number; y: number };

/** the part of a segment inside the box (Liang–Barsky), or nothing */
function clip(a: Px, b: Px, w: number, h: number): [Px, Px] | undefined {
  let t0 = 0;
  let t1 = 1;
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  for (const [p, q] of [[-dx, a.x], [dx, w - a.x], [-dy, a.y], [dy, h - a.y]] as const) {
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

/** where a road's name goes: the middle of its longest part on screen, turned along it and never upside down */
function labelSpot(pts: Px[], w: number, h: number, room: number): (Px & { angle: number }) | undefined {
  let best: [Px, Px] | undefined;
  let bestLen = 0;
  for (let i = 1; i < pts.length; i++) {
    const seg = clip(pts[i - 1], pts[i], w, h);
    if (!seg) continue;
    const len = Math.hypot(seg[1].x - seg[0].x, seg[1].y - seg[0].y);
    if (len > bestLen) [best, bestLen] = [seg, len];
  }
  if (!best || bestLen < room) return undefined;
  let angle = (Math.atan2(best[1].y - best[0].y, best[1].x - best[0].x) * 180) / Math.PI;
  if (angle > 90) angle -= 180;
  if (angle < -90) angle += 180;
  return { x: (best[0].x + best[1].x) / 2, y: (best[0].y + best[1].y) / 2, angle };
}

/** the city blocks between minor streets: a regular grid in world pixels, so it pans with the map */
function drawBlocks(svg: SVGSVGElement, view: Viewport, mpp: number): void {
  const blockM = 140;
  const size = blockM / mpp;
  if (size < 14) return;
  const origin = view.screenOf({ lon: 123.3, lat: 41.9 });
  const street = Math.max(2, 10 / mpp);
  const g = el("g", { fill: COLORS.block, opacity: 0.75 });
  const startX = origin.x + Math.floor((0 - origin.x) / size) * size;
  const startY = origin.y + Math.floor((0 - origin.y) / size) * size;
  for (let x = startX; x < view.w; x += size) {
    for (let y = startY; y < view.h; y += size) {
      g.append(el("rect", { x: x + street / 2, y: y + street / 2, width: size - street, height: size - street, rx: 2 }));
    }
  }
  svg.append(g);
}
