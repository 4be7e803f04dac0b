/// <reference path="../../types/quorel.d.ts" />
/// <reference path="../../types/runtime.d.ts" />
/// <reference path="../../types/service.d.ts" />
/// <reference path="../../types/layout.d.ts" />
import { sanitizeDescription } from "../mall/detail/sanitize";

/** Small pieces every community screen uses: texts set as text, rich texts sanitised, tiles. */

export function setText(doc: Document, selector: string, value: unknown): void {
  const el = doc.querySelector(selector);
  if (el) el.textContent = value === undefined || value === null ? "" : String(value);
}

/** formatted text from the service, through the same sanitiser as product descriptions */
export function setRich(doc: Document, selector: string, markup: unknown): void {
  const el = doc.querySelector(selector);
  if (el) el.innerHTML = sanitizeDescription(markup, doc);
}

/** screens that complete a step close themselves a little after opening the next one */
export function closeAfter(api: QuorelApi, win: Window, ms = 1000): void {
  win.setTimeout(() => api.closeWin(), ms);
}

export interface Tile {
  key: number | string;
  image?: string;
  name: string;
}

export interface TileGroup {
  name: string;
  list?: Tile[];
}

/** per group its name as a heading and its tiles (picture and name) */
export function renderTileGroups(doc: Document, root: Element, groups: TileGroup[], tap: (tile: Tile) => void): void {
  root.replaceChildren(
    ...groups.map((g) => {
      const section = doc.createElement("section");
      section.className = "tile-group";
      const title = doc.createElement("h2");
      title.textContent = String(g.name ?? "");
      const grid = doc.createElement("div");
      grid.className = "tile-grid";
      for (const t of Array.isArray(g.list) ? g.list : []) {
        const a = doc.createElement("a");
        a.className = "tile";
        a.dataset.key = String(t.key);
        const img = doc.createElement("img");
        img.alt = "";
        if (t.image) img.src = String(t.image);
        const name = doc.createElement("span");
        name.textContent = String(t.name ?? "");
        a.append(img, name);
        a.addEventListener("click", () => tap(t));
        grid.append(a);
      }
      section.append(title, grid);
      return section;
    }),
  );
}

export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** a button of the page, by selector, with its tap */
export function onTap(doc: Document, selector: string, fn: () => void): void {
  doc.querySelector(selector)?.addEventListener("click", fn);
}
