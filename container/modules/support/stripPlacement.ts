import type { StripRect } from "../../../contract/bridge/carousel";
import type { ModuleContext } from "../../src/modules";

export interface Placement {
  /** the page unit rectangle changed */
  move(rect: StripRect): void;
  setHidden(hidden: boolean): void;
  dispose(): void;
}

function num(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

export function toRect(r: Partial<StripRect> | undefined): StripRect {
  return { x: num(r?.x), y: num(r?.y), w: Math.max(0, num(r?.w)), h: Math.max(0, num(r?.h)) };
}

/**
 * Lays an element over a page of the phone screen at a rectangle of that page: in the box
 * of the frame named by `fixedOn` (the asking page's own box when it names none or one
 * that is not open), moved with that page's scrolling unless `fixed`.
 */
export function placeOverPage(ctx: ModuleContext, el: HTMLElement, rect: StripRect, fixed: boolean, fixedOn: string | undefined): Placement | undefined {
  const own = ctx.services.stack.slotOf(ctx.page.window);
  if (!own) return undefined;
  const slot = (fixedOn && fixedOn !== own.frameName && own.win.findFrame(fixedOn)) || own;
  const scroller = slot.pageWindow;
  let current = rect;
  let hidden = false;

  const layout = () => {
    const dx = fixed || !scroller ? 0 : scroller.scrollX;
    const dy = fixed || !scroller ? 0 : scroller.scrollY;
    Object.assign(el.style, {
      left: current.x - dx + "px",
      top: current.y - dy + "px",
      width: current.w + "px",
      height: current.h + "px",
      display: hidden ? "none" : "",
    });
  };
  slot.box.append(el);
  layout();
  if (!fixed && scroller) scroller.addEventListener("scroll", layout, { passive: true });

  return {
    move(rect) {
      current = rect;
      layout();
    },
    setHidden(h) {
      hidden = h;
      layout();
    },
    dispose() {
      try {
        scroller?.removeEventListener("scroll", layout);
      } catch {
        /* the page is gone */
      }
      el.remove();
    },
  };
}

/** calls `fn` each time the element comes into view on the phone screen */
export function watchShown(el: HTMLElement, fn: () => void): () => void {
  let seen = false;
  const io = new IntersectionObserver((entries) => {
    for (const e of entries) {
      const now = e.isIntersecting;
      if (now && !seen) fn();
      seen = now;
    }
  });
  io.observe(el);
  return () => io.disconnect();
}

/** a picture address of a page, as the simulator's document can load it */
export function pictureAddress(ctx: ModuleContext, path: unknown, resolve: (url: string, base: string, origin: string) => string): string {
  if (typeof path !== "string" || !path.trim()) return "";
  const url = resolve(path.trim(), ctx.page.url, ctx.services.origin);
  return /^(https?:|data:image\/|blob:)/i.test(url) ? url : "";
}
