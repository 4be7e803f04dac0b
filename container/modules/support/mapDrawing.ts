/*
 * Draws one view of the map into an SVG from scratch, bottom layer first: land, district tints,
 * water, parks, buildings, roads, then names and place icons. The view turns points into pixels,
 * and its zoom decides which layers appear and how large they are. Names ask one shared label
 * space for room, so the order of asking is the order of precedence: districts, places, roads,
 * minor streets, river. The state that outlives a call is the footprint cache, keyed by block
 * indices.
 */
import type { MapData, MapRoad } from "./mapData";
import type { Viewport } from "./projection";
import { footprints, type Footprint } from "./mapBuildings";
import { boxOf, lineData, metresOf, overlaps, rectData, ringData, type Box, type Px } from "./mapGeometry";
import { MapGround } from "./mapGround";
import { alongSpots, LabelSpace, textWidth } from "./mapLabels";
import { streetGrid, type Block } from "./mapStreets";
import { areaOpacity, DEFAULT_ICON, FONT, MAP_COLORS as C, SPOT_ICONS, widthOf } from "./mapStyle";

const SVG = "http://www.w3.org/2000/svg";
/** the generated streets and buildings are measured on one plane for the whole city, so a block's look never depends on the view */
const CITY_LAT = 41.8;

function el<K extends keyof SVGElementTagNameMap>(name: K, attrs: Record<string, string | number>, text?: string): SVGElementTagNameMap[K] {
  // SVG elements must be created in the SVG namespace; plain createElement would make unknown HTML
  // elements that do not render.
  const e = document.createElementNS(SVG, name);
  for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, String(v));
  // names come from the provider: always text, never markup
  if (text !== undefined) e.textContent = text;
  return e;
}

/** metres per screen pixel at the view's centre */
function metresPerPixel(view: Viewport): number {
  // Each zoom level halves the result. At latitude 41.8 and zoom 16 it is about 116700 / 65536, or
  // 1.78 metres per pixel.
  return (156543.03392 * Math.cos((view.center.lat * Math.PI) / 180)) / Math.pow(2, view.zoom);
}

/** the footprints of a block never change: worked out once, kept while the map is used */
const blockCache = new Map<string, Footprint[]>();

/** The street map of the view, drawn into an SVG of the view's size; only what lies in view is drawn. */
export function drawMap(svg: SVGSVGElement, view: Viewport, data: MapData): void {
  svg.replaceChildren();
  svg.setAttribute("width", String(view.w));
  svg.setAttribute("height", String(view.h));
  svg.setAttribute("viewBox", `0 0 ${view.w} ${view.h}`);
  svg.setAttribute("font-family", FONT);
  const z = view.zoom;
  const mpp = metresPerPixel(view);
  // Lines are cut 60 pixels outside the view, so their round caps and cut ends stay out of sight.
  const pad = 60;
  const screen: Box = { x0: -pad, y0: -pad, x1: view.w + pad, y1: view.h + pad };
  const sc = (p: { lon: number; lat: number }) => view.screenOf(p);
  const labels = new LabelSpace(view.w, view.h);
  svg.append(el("rect", { x: 0, y: 0, width: view.w, height: view.h, fill: C.land }));

  // district grounds, soft enough to read as a hint of where one ends and the next begins
  const tint = areaOpacity(z);
  // The colour comes from the district's place in the whole list, not among the visible ones, so
  // it does not change as the map is moved.
  data.areas.forEach((a, i) => {
    if (!a.outline || tint <= 0) return;
    const ring = a.outline.map(sc);
    if (!overlaps(boxOf(ring), screen)) return;
    svg.append(el("path", { d: ringData(ring), fill: C.area[i % C.area.length], opacity: tint }));
  });

  for (const w of data.water ?? []) {
    const pts = w.line.map(sc);
    const width = Math.max(3, w.widthM / mpp);
    // A stroke spreads to both sides of its line, so the box grows by the river's full width: a
    // river whose middle is just off screen still shows its near edge.
    const box = { x0: -width, y0: -width, x1: view.w + width, y1: view.h + width };
    const d = lineData(pts, box);
    if (!d) continue;
    // the green banks first: river parks line the 浑河 on both sides
    const join = { fill: "none", "stroke-linecap": "round", "stroke-linejoin": "round", d };
    // The added width is shared by the two banks: at 1.78 metres per pixel, 160 m make about 90
    // pixels, 45 on each side.
    if (z >= 12) svg.append(el("path", { ...join, stroke: C.bank, "stroke-width": width + Math.max(4, 160 / mpp) }));
    svg.append(el("path", { ...join, stroke: C.water, "stroke-width": width }));
  }

  for (const p of data.parks ?? []) {
    const ring = p.outline.map(sc);
    if (!overlaps(boxOf(ring), screen)) continue;
    svg.append(el("path", { d: ringData(ring), fill: C.park }));
  }

  // the generated fabric: minor streets from level 14, buildings from 16
  let grid: { pieces: ReturnType<typeof streetGrid>["pieces"] } = { pieces: [] };
  if (z >= 14) {
    // Screen y grows downwards, so the top left corner is north-west. The grid takes its bounds as
    // west, east, south, north, which is why se.lat comes before nw.lat below.
    const nw = view.pointAt(-pad, -pad);
    const se = view.pointAt(view.w + pad, view.h + pad);
    const near = { ...boxOf([metresOf(nw, CITY_LAT), metresOf(se, CITY_LAT)]) };
    const ground = new MapGround(data, CITY_LAT, near);
    const g = streetGrid(nw.lon, se.lon, se.lat, nw.lat, ground);
    grid = g;
    // Buildings go in before any street is stroked, so road surfaces lie over them.
    if (z >= 16) drawBlocks(svg, view, g.blocks, ground, z);
  }

  const majors = data.roads.filter((r) => r.major);
  const others = data.roads.filter((r) => !r.major);
  const streetW = widthOf.street(z);
  const roadW = widthOf.road(z);
  const majorW = widthOf.major(z);
  const streetLines = grid.pieces.map((p) => [sc(p.a), sc(p.b)]);
  const roadLines = (list: MapRoad[]) => list.map((r) => r.line.map(sc));
  // These lists keep the order of the roads they come from, because the naming step pairs road and
  // line by index. The minor roads have lines from level 12 and names only from 13, so a line is
  // there for each name.
  const otherLines = z >= 12 ? roadLines(others) : [];
  const majorLines = roadLines(majors);
  const stroke = (lines: Px[][], color: string, width: number) => {
    // All lines of one class are joined into a single path, and a class with nothing in view adds
    // no element.
    const d = lines.map((l) => lineData(l, screen)).join("");
    if (d) svg.append(el("path", { d, fill: "none", stroke: color, "stroke-width": width.toFixed(2), "stroke-linecap": "round", "stroke-linejoin": "round" }));
  };
  // every casing under every fill, so that crossings read as one road surface
  const edge = (w: number) => (z >= 15 ? Math.max(1.2, w * 0.1) : 0.8);
  // The casing is the same line drawn wider by one edge on either side: at level 15 and up a 20
  // pixel street has an edge of 2 and a casing of 24.
  stroke(streetLines, C.streetCasing, streetW + 2 * edge(streetW));
  stroke(otherLines, C.roadCasing, roadW + 2 * edge(roadW));
  stroke(majorLines, C.majorCasing, majorW + 2 * edge(majorW));
  stroke(streetLines, C.street, streetW);
  stroke(otherLines, C.road, roadW);
  stroke(majorLines, C.major, majorW);

  // Borders are dashed lines at levels 10 to 13. lineData draws open lines, so the first outline
  // point is repeated at the end to close the ring.
  if (z <= 13 && z >= 10) {
    const d = data.areas
      .filter((a) => a.outline)
      .map((a) => lineData([...a.outline!, a.outline![0]].map(sc), screen))
      .join("");
    if (d) svg.append(el("path", { d, fill: "none", stroke: C.areaBorder, "stroke-width": 1.2, "stroke-dasharray": "5 4", opacity: 0.8 }));
  }

  // With paint-order set to stroke, the halo is painted beneath its glyphs; by default the 3 pixel
  // stroke would cover part of each letter.
  const text = el("g", { "stroke-linejoin": "round", "paint-order": "stroke" });
  svg.append(text);
  // The caller's attributes are spread last and win over the defaults, which is how the river's
  // name swaps the halo for the colour of the water.
  const put = (x: number, y: number, s: string, attrs: Record<string, string | number>) =>
    text.append(el("text", { x: x.toFixed(1), y: y.toFixed(1), stroke: C.halo, "stroke-width": 3, ...attrs }, s));
  /** a name along a line: upright glyphs stacked down a steep line, as Chinese maps write them, else turned along it */
  const along = (at: Px & { angle: number }, s: string, size: number, room: number, attrs: Record<string, string | number>): boolean => {
    const steep = Math.abs(at.angle) > 60;
    // Spreading splits by code point, so a character outside the basic plane is not cut into two
    // halves as split("") would do.
    const glyphs = [...s];
    const box = steep ? LabelSpace.turned(at, size + 2, glyphs.length * (size + 1) + 8, 0) : LabelSpace.turned(at, room, size + 2, at.angle);
    // A refused name draws nothing and reports false, which the minor streets use to try another
    // piece with the same name.
    if (!labels.take(box)) return false;
    const common = { "font-size": size, "text-anchor": "middle", "dominant-baseline": "central", stroke: C.halo, "stroke-width": 3, ...attrs };
    if (!steep) {
      text.append(el("text", { x: at.x.toFixed(1), y: at.y.toFixed(1), "letter-spacing": 1, transform: `rotate(${at.angle.toFixed(1)} ${at.x.toFixed(1)} ${at.y.toFixed(1)})`, ...common }, s));
      return true;
    }
    const t = el("text", common);
    // Centres the stack on the point: three glyphs of size 12 stand 13 pixels apart, at -13, 0 and
    // +13 from at.y.
    const top = at.y - ((glyphs.length - 1) * (size + 1)) / 2;
    glyphs.forEach((g, k) => t.append(el("tspan", { x: at.x.toFixed(1), y: (top + k * (size + 1)).toFixed(1) }, g)));
    text.append(t);
    return true;
  };

  // district names lead at the city levels
  if (z <= 13) {
    const size = z <= 12 ? 15 : 14;
    for (const a of data.areas) {
      const c = sc(a.center);
      const w = textWidth(a.name, size);
      if (!labels.take({ x0: c.x - w / 2, y0: c.y - size / 2, x1: c.x + w / 2, y1: c.y + size / 2 })) continue;
      put(c.x, c.y, a.name, { "font-size": size, "font-weight": 600, fill: C.areaLabel, "text-anchor": "middle", "dominant-baseline": "central", "letter-spacing": 2 });
    }
  }

  // places: the landmarks first, every place once the streets show
  const important = new Set(["交通设施", "景点", "公园", "购物"]);
  // No place shows below level 12, and only the important types do until 14. The sort is stable,
  // so within each group the data's own order decides who asks for room first.
  const spots = data.spots
    .filter((s) => z >= 14 || (z >= 12 && important.has(s.type)))
    .map((s) => ({ s, at: sc(s) }))
    .filter(({ at }) => at.x > -40 && at.y > -40 && at.x < view.w + 40 && at.y < view.h + 40)
    .sort((p, q) => Number(important.has(q.s.type)) - Number(important.has(p.s.type)));
  const spotSize = z >= 17 ? 12 : 11;
  const icons = el("g", {});
  for (const { s, at } of spots) {
    const r = z >= 16 ? 8 : 7;
    const w = textWidth(s.name, spotSize);
    const iconBox = { x0: at.x - r, y0: at.y - r, x1: at.x + r, y1: at.y + r };
    const right = { x0: at.x + r + 3, y0: at.y - spotSize / 2 - 1, x1: at.x + r + 3 + w, y1: at.y + spotSize / 2 + 1 };
    const left = { x0: at.x - r - 3 - w, y0: right.y0, x1: at.x - r - 3, y1: right.y1 };
    // Icon and name ask for room as one box, so an icon never appears without its name. The right
    // side is tried first, then the left, and if both are refused the place is left out.
    const both = (b: Box) => ({ x0: Math.min(b.x0, iconBox.x0), y0: Math.min(b.y0, iconBox.y0), x1: Math.max(b.x1, iconBox.x1), y1: Math.max(b.y1, iconBox.y1) });
    const side = labels.take(both(right)) ? "right" : labels.take(both(left)) ? "left" : null;
    if (!side) continue;
    const icon = SPOT_ICONS[s.type] ?? DEFAULT_ICON;
    icons.append(el("circle", { cx: at.x.toFixed(1), cy: at.y.toFixed(1), r, fill: icon.color, stroke: "#fff", "stroke-width": 1.5 }));
    icons.append(el("text", { x: at.x.toFixed(1), y: (at.y + 0.5).toFixed(1), "font-size": r + 1, "font-weight": 700, fill: "#fff", "text-anchor": "middle", "dominant-baseline": "central" }, icon.glyph));
    put(side === "right" ? right.x0 : left.x1, at.y, s.name, {
      "font-size": spotSize,
      fill: s.type === "公园" ? C.parkLabel : C.spotLabel,
      "text-anchor": side === "right" ? "start" : "end",
      "dominant-baseline": "central",
    });
  }

  // road names along the roads, the through roads first, repeated on long stretches
  const roadSize = z >= 17 ? 13 : 12;
  const named = [...(z >= 12 ? majors.map((r, k) => ({ r, pts: majorLines[k] })) : []), ...(z >= 13 ? others.map((r, k) => ({ r, pts: otherLines[k] })) : [])];
  for (const { r, pts } of named) {
    const room = textWidth(r.name, roadSize) + 24;
    // The stretch asked for is the text plus 24 pixels, but the box claimed is only the text plus
    // 8, so a name keeps clear of the ends of its stretch.
    for (const at of alongSpots(pts, view.w, view.h, room, 420)) along(at, r.name, roadSize, room - 16, { fill: C.roadLabel });
  }

  // the minor streets nearest the centre get their names, each name once
  if (z >= 16) {
    const size = z >= 18 ? 12 : 11;
    const shown = new Set<string>();
    const mid = { x: view.w / 2, y: view.h / 2 };
    // The line is attached by index before sorting, while the order still matches streetLines;
    // after the sort the index would point to another street.
    const order = grid.pieces
      .map((p, k) => ({ p, line: streetLines[k] }))
      .sort((a, b) => dist(a.line, mid) - dist(b.line, mid));
    for (const { p, line } of order) {
      if (shown.has(p.name)) continue;
      const room = textWidth(p.name, size) + 30;
      const at = alongSpots(line, view.w, view.h, room)[0];
      // A name counts as shown only once it is really drawn, so a piece that is too short or
      // crowded leaves the name to the next nearest one.
      if (at && along(at, p.name, size, room - 20, { fill: C.streetLabel })) shown.add(p.name);
    }
  }

  // the river's name, in the water
  if (z >= 11) {
    for (const w of data.water ?? []) {
      const size = z >= 15 ? 14 : 13;
      // Letter spacing of a full glyph size spreads the name to about twice its normal width,
      // hence the doubled text width.
      const room = textWidth(w.name, size) * 2 + 40;
      for (const at of alongSpots(w.line.map(sc), view.w, view.h, room, 500)) {
        if (!labels.take(LabelSpace.turned(at, room - 30, size + 2, at.angle))) continue;
        put(at.x, at.y, w.name, {
          "font-size": size,
          fill: C.waterLabel,
          stroke: C.water,
          "stroke-width": 2,
          "text-anchor": "middle",
          "dominant-baseline": "central",
          "letter-spacing": size,
          transform: `rotate(${at.angle.toFixed(1)} ${at.x.toFixed(1)} ${at.y.toFixed(1)})`,
        });
      }
    }
  }
  // Icons are gathered apart and added last so that they lie above all names.
  svg.append(icons);
}

/**
 * Measures from the midpoint between the line's two ends, which is enough for sorting; the line
 * must have at least one point.
 */
function dist(line: Px[], p: Px): number {
  const a = line[0];
  const b = line[line.length - 1];
  return Math.hypot((a.x + b.x) / 2 - p.x, (a.y + b.y) / 2 - p.y);
}

/** the buildings of the blocks in view, one path per kind and grey so the SVG stays small */
function drawBlocks(svg: SVGSVGElement, view: Viewport, blocks: Block[], ground: MapGround, z: number): void {
  const paths = new Map<string, string>();
  // Rectangles are gathered by fill colour, so pocket greens share one path under the park colour.
  const add = (fill: string, d: string) => paths.set(fill, (paths.get(fill) ?? "") + d);
  for (const b of blocks) {
    const key = `${b.i},${b.j}`;
    let list = blockCache.get(key);
    if (!list) {
      // The whole cache is dropped once it holds more than 6000 blocks. That costs only
      // recalculation, since the entries are derived from block and ground.
      if (blockCache.size > 6000) blockCache.clear();
      list = footprints(b, ground);
      blockCache.set(key, list);
    }
    const s0 = view.screenOf({ lon: b.west, lat: b.south });
    const s1 = view.screenOf({ lon: b.east, lat: b.north });
    if (s1.x < 0 || s0.x > view.w || s0.y < 0 || s1.y > view.h) continue;
    const sw = metresOf({ lon: b.west, lat: b.south }, CITY_LAT);
    const ne = metresOf({ lon: b.east, lat: b.north }, CITY_LAT);
    // Pixels per metre, taken from the block's own corners on screen so that footprints stay
    // fitted to the block. If 100 m cover 56 pixels, kx is 0.56 and a 30 m slab is 16.8 pixels
    // wide.
    const kx = (s1.x - s0.x) / (ne.x - sw.x);
    const ky = (s0.y - s1.y) / (ne.y - sw.y);
    for (const f of list) {
      // Footprints measure north from the south-west corner while SVG measures down, so the
      // rectangle's top edge is its northern side, f.y + f.h.
      const d = rectData(s0.x + f.x * kx, s0.y - (f.y + f.h) * ky, f.w * kx, f.h * ky);
      if (f.kind === "building") add(C.building[f.tone], d);
      else add(f.kind === "track" ? C.track : f.kind === "field" ? C.field : C.park, d);
    }
  }
  // The track must come before the field, which lies inside it and would otherwise be covered.
  const order = [C.park, C.track, C.field, ...C.building];
  for (const fill of order) {
    const d = paths.get(fill);
    if (!d) continue;
    const isBuilding = C.building.includes(fill);
    svg.append(el("path", { d, fill, ...(isBuilding && z >= 17 ? { stroke: C.buildingEdge, "stroke-width": 0.8 } : {}) }));
  }
}
