import type { ModuleContext } from "../../src/modules";
import type { Placement } from "./stripPlacement";
import type { StripView } from "./stripView";

export interface OpenStrip {
  view: StripView;
  placement: Placement;
  /** stops watching whether the strip is on screen */
  unwatch?: () => void;
}

/** The strips one page opened, by id: opening an id again replaces it, and all go when the page ends. */
export class PageStrips<S extends OpenStrip> {
  private readonly strips = new Map<string, S>();

  constructor(ctx: ModuleContext) {
    ctx.onEnd(() => [...this.strips.keys()].forEach((id) => this.close(id)));
  }

  get(id: string): S | undefined {
    return this.strips.get(id);
  }

  set(id: string, strip: S): void {
    this.strips.set(id, strip);
  }

  close(id: string): void {
    const s = this.strips.get(id);
    if (!s) return;
    this.strips.delete(id);
    s.unwatch?.();
    s.view.destroy();
    s.placement.dispose();
  }
}
