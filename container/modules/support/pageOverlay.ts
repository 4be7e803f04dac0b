import type { ModuleContext } from "../../src/modules";
import { placeOverPage, type Placement } from "./stripPlacement";

export interface OverlayRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface OverlayOptions {
  /** a frame of the page's window to lay the element over instead of the page */
  fixedOn?: string;
  /** false: the element moves with the page when it scrolls */
  fixed?: boolean;
  /** marks the element for developers and tests (data-native-view) */
  kind: string;
}

/**
 * A native view of a page: its element laid over the page at a rectangle in the page's
 * units (below the window's frames, the header among them), gone when the page ends.
 */
export class PageOverlay {
  readonly el: HTMLDivElement;
  private readonly placement: Placement;

  constructor(ctx: ModuleContext, rect: OverlayRect, opts: OverlayOptions) {
    this.el = document.createElement("div");
    this.el.dataset.nativeView = opts.kind;
    this.el.dataset.window = ctx.page.winName;
    if (ctx.page.frameName) this.el.dataset.frame = ctx.page.frameName;
    Object.assign(this.el.style, { position: "absolute", overflow: "hidden", zIndex: "0", touchAction: "none" });
    const placement = placeOverPage(ctx, this.el, rect, opts.fixed !== false, opts.fixedOn);
    if (!placement) throw new Error(`no screen place for the page of ${ctx.page.winName}`);
    this.placement = placement;
    ctx.onEnd(() => this.remove());
  }

  place(rect: OverlayRect): void {
    this.placement.move(rect);
  }

  remove(): void {
    this.placement.dispose();
  }
}
