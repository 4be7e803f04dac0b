/*
 * Draws a map into a host element as three layers: an SVG street map, a layer of HTML marks, and a
 * corner note. The scene holds the user's position, the markers and their bubbles as plain data,
 * and its setters change that data, then ask for a drawing on the next animation frame. Each
 * drawing projects every point through the shared viewport and builds the marks anew, so nothing
 * set directly on a mark's element survives. Code that moves the viewport itself must call
 * schedule or render afterwards, since the viewport announces no change.
 */
import type { MapMarker, MapPoint } from "../../../contract/bridge/map";
import { drawMap } from "./mapDrawing";
import { MAP_DATA } from "./mapData";
import { Viewport } from "./projection";

export interface SceneMarker extends MapMarker {
  /** the picture's address, resolved */
  picture?: string;
}

export interface SceneBubble {
  title: string;
  subTitle?: string;
  open: boolean;
}

/**
 * Receives clicks with the id as the marker was given it, not the text form used as map key.
 */
export interface SceneTaps {
  marker(id: MapMarker["id"]): void;
  bubble(id: MapMarker["id"]): void;
}

/**
 * Numeric and text ids meet in one key: 7 and "7" name the same marker and bubble.
 */
const key = (id: MapMarker["id"]) => String(id);

/** The drawn map: the street map, the user's mark, the markers and their bubbles. */
export class MapScene {
  readonly view: Viewport;
  readonly svg: SVGSVGElement;
  private readonly marks: HTMLDivElement;
  private user: MapPoint | null = null;
  private readonly markers = new Map<string, SceneMarker>();
  private readonly bubbles = new Map<string, SceneBubble>();
  /**
   * Handle of the drawing being waited for; 0 means none, as real animation frame handles are
   * never zero.
   */
  private frame = 0;

  constructor(
    readonly root: HTMLElement,
    center: MapPoint,
    zoom: number,
    private readonly taps: SceneTaps,
  ) {
    // An element without layout reports a client size of 0, so the inline style is tried next:
    // "320px" gives 320, while an empty style parses to NaN and ends as 0.
    this.view = new Viewport(center, zoom, root.clientWidth || parseFloat(root.style.width) || 0, root.clientHeight || parseFloat(root.style.height) || 0);
    this.svg = document.createElementNS("http://www.w3.org/2000/svg", "svg");
    Object.assign(this.svg.style, { position: "absolute", left: "0", top: "0", display: "block" });
    this.marks = document.createElement("div");
    // This layer covers the whole map, so it lets the pointer through to what lies beneath;
    // markers and bubbles switch it back on for themselves.
    Object.assign(this.marks.style, { position: "absolute", inset: "0", pointerEvents: "none" });
    root.style.background = "#f5f3ef";
    root.style.cursor = "grab";
    root.append(this.svg, this.marks, scaleNote());
    this.render();
  }

  /**
   * Draws at once rather than on the next frame; a drawing already scheduled still follows.
   */
  resize(w: number, h: number): void {
    this.view.w = w;
    this.view.h = h;
    this.render();
  }

  setUser(p: MapPoint | null): void {
    this.user = p;
    this.schedule();
  }

  putMarker(m: SceneMarker): void {
    // Putting a known id again replaces its data but keeps its place in the drawing order, and its
    // bubble stays.
    this.markers.set(key(m.id), m);
    this.schedule();
  }

  removeMarker(id: MapMarker["id"]): void {
    this.markers.delete(key(id));
    this.bubbles.delete(key(id));
    this.schedule();
  }

  clearMarkers(): void {
    this.markers.clear();
    this.bubbles.clear();
    this.schedule();
  }

  setBubble(id: MapMarker["id"], b: Omit<SceneBubble, "open">): void {
    // New text keeps an open bubble open, and a first bubble starts closed. It may be set before
    // its marker exists, since drawing goes through the markers.
    const old = this.bubbles.get(key(id));
    this.bubbles.set(key(id), { ...b, open: old?.open ?? false });
    this.schedule();
  }

  showBubble(id: MapMarker["id"], open: boolean): void {
    const b = this.bubbles.get(key(id));
    if (!b) return;
    b.open = open;
    this.schedule();
  }

  /** at most one drawing per animation frame, however many changes come */
  schedule(): void {
    if (this.frame) return;
    this.frame = requestAnimationFrame(() => {
      // Cleared before drawing, so a change made from then on can ask for another frame.
      this.frame = 0;
      this.render();
    });
  }

  render(): void {
    const v = this.view;
    this.root.dataset.center = `${v.center.lon.toFixed(6)},${v.center.lat.toFixed(6)}`;
    this.root.dataset.zoom = String(v.zoom);
    drawMap(this.svg, v, MAP_DATA);
    this.marks.replaceChildren();
    // Later siblings paint over earlier ones: the user's mark lies under all markers, and a bubble
    // covers its own marker but can be covered by the next.
    if (this.user) this.marks.append(userMark(v.screenOf(this.user)));
    for (const [id, m] of this.markers) {
      const at = v.screenOf(m);
      this.marks.append(this.markerEl(id, m, at));
      const b = this.bubbles.get(id);
      if (b?.open) this.marks.append(this.bubbleEl(id, m, b, at));
    }
  }

  dispose(): void {
    // Stops only the waiting drawing; the elements stay in the root.
    cancelAnimationFrame(this.frame);
  }

  private markerEl(id: string, m: SceneMarker, at: { x: number; y: number }): HTMLElement {
    const e = tappable("marker", id);
    // The middle of the bottom edge sits on the point: for a point at 100, 200 the box runs from
    // 86, 164 to 114, 200.
    Object.assign(e.style, { left: at.x - 14 + "px", top: at.y - 36 + "px", width: "28px", height: "36px" });
    if (m.picture) {
      const img = document.createElement("img");
      img.src = m.picture;
      img.alt = "";
      img.draggable = false;
      Object.assign(img.style, { width: "100%", height: "100%", objectFit: "contain", display: "block" });
      e.append(img);
    } else {
      e.append(pin());
    }
    if (m.name) e.title = m.name;
    e.addEventListener("click", (ev) => {
      // Keeps the click from also reaching listeners on the map's root.
      ev.stopPropagation();
      this.taps.marker(m.id);
    });
    return e;
  }

  private bubbleEl(id: string, m: SceneMarker, b: SceneBubble, at: { x: number; y: number }): HTMLElement {
    const e = tappable("bubble", id);
    // The transform hangs the bubble by its bottom centre, whatever its size. With the point at y
    // 200 its bottom is at 158, 6 pixels above the marker's top at 164.
    Object.assign(e.style, {
      left: at.x + "px",
      top: at.y - 42 + "px",
      transform: "translate(-50%, -100%)",
      maxWidth: "220px",
      padding: "6px 10px",
      background: "#fff",
      borderRadius: "6px",
      boxShadow: "0 2px 8px rgba(0,0,0,.25)",
      font: "13px/1.35 sans-serif",
      color: "#333",
      whiteSpace: "nowrap",
      overflow: "hidden",
      textOverflow: "ellipsis",
    });
    const title = document.createElement("div");
    title.textContent = b.title;
    title.style.fontWeight = "600";
    e.append(title);
    if (b.subTitle) {
      const sub = document.createElement("div");
      sub.textContent = b.subTitle;
      sub.style.color = "#888";
      sub.style.fontSize = "12px";
      e.append(sub);
    }
    e.addEventListener("click", (ev) => {
      ev.stopPropagation();
      this.taps.bubble(m.id);
    });
    return e;
  }
}

function tappable(kind: "marker" | "bubble", id: string): HTMLDivElement {
  const e = document.createElement("div");
  e.dataset.tappable = kind;
  e.dataset[kind === "marker" ? "markerId" : "bubbleId"] = id;
  Object.assign(e.style, { position: "absolute", pointerEvents: "auto", cursor: "pointer" });
  return e;
}

function userMark(at: { x: number; y: number }): HTMLElement {
  const e = document.createElement("div");
  e.dataset.userLocation = "";
  Object.assign(e.style, {
    position: "absolute",
    left: at.x - 8 + "px",
    top: at.y - 8 + "px",
    width: "16px",
    height: "16px",
    borderRadius: "50%",
    background: "#2f7cf6",
    border: "3px solid #fff",
    boxShadow: "0 0 0 8px rgba(47,124,246,.18), 0 1px 3px rgba(0,0,0,.3)",
  });
  return e;
}

function pin(): SVGSVGElement {
  // The view box equals the marker's 28 by 36 pixels, so one path unit is one pixel; the tip at
  // 14, 35 points at the place.
  const s = document.createElementNS("http://www.w3.org/2000/svg", "svg");
  s.setAttribute("viewBox", "0 0 28 36");
  s.setAttribute("width", "28");
  s.setAttribute("height", "36");
  const p = document.createElementNS("http://www.w3.org/2000/svg", "path");
  p.setAttribute("d", "M14 35C14 35 2 21 2 13a12 12 0 0 1 24 0c0 8-12 22-12 22z");
  p.setAttribute("fill", "#e8480f");
  p.setAttribute("stroke", "#fff");
  p.setAttribute("stroke-width", "2");
  const c = document.createElementNS("http://www.w3.org/2000/svg", "circle");
  c.setAttribute("cx", "14");
  c.setAttribute("cy", "13");
  c.setAttribute("r", "4.5");
  c.setAttribute("fill", "#fff");
  s.append(p, c);
  return s;
}

/** the provider's mark in a corner, as every map shows one */
function scaleNote(): HTMLElement {
  const e = document.createElement("div");
  e.textContent = "模拟地图";
  Object.assign(e.style, { position: "absolute", right: "6px", bottom: "4px", font: "10px sans-serif", color: "#9a907c", pointerEvents: "none" });
  return e;
}
