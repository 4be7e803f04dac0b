// Waterfall layout: each child goes to the shortest column.
import type { Cash } from "cash-dom";

declare module "cash-dom" {
  interface Cash {
    waterfall(options?: { columns?: number; gap?: number }): this;
  }
}

export function layoutWaterfall(box: HTMLElement, columns: number, gap: number): void {
  const width = box.clientWidth;
  // The gaps between columns come off first: a width of 308 with 2 columns and a gap of 8 gives
  // 150 each, the second starting at 158.
  const colWidth = (width - gap * (columns - 1)) / columns;
  const heights = new Array<number>(columns).fill(0);
  box.style.position = "relative";
  for (const child of Array.from(box.children) as HTMLElement[]) {
    // On a tie indexOf picks the leftmost column.
    const col = heights.indexOf(Math.min(...heights));
    child.style.position = "absolute";
    child.style.width = colWidth + "px";
    child.style.left = col * (colWidth + gap) + "px";
    child.style.top = heights[col] + "px";
    // The height is read after the width is set, since the width decides how the content wraps.
    heights[col] += child.offsetHeight + gap;
  }
  // Each filled column ends with one gap too many; an empty box would come to minus one gap, hence
  // the floor of 0.
  box.style.height = Math.max(0, Math.max(...heights) - gap) + "px";
}

if (window.$) {
  window.$.fn.waterfall = function (this: Cash, options = {}) {
    return this.each((_i, el) => layoutWaterfall(el as HTMLElement, options.columns || 2, options.gap ?? 8));
  };
}
