import type { HostFrameRequest, HostRect } from "../../../contract/bridge/host";
import { resolveRect, type Box } from "../geometry";
import type { Services } from "../services";
import type { AppWindow } from "./appWindow";
import { PageSlot } from "./pageSlot";

/** A named rectangle over a window, with a page of its own. */
export class Frame {
  readonly slot: PageSlot;
  rect: Partial<HostRect> | undefined;
  hidden: boolean;
  bounces: boolean;

  constructor(
    readonly win: AppWindow,
    readonly name: string,
    req: HostFrameRequest,
    services: Services,
  ) {
    this.slot = new PageSlot(win, name, null, services);
    this.slot.box.classList.add("sim-frame");
    this.rect = req.rect ?? undefined;
    this.hidden = !!req.hidden;
    this.bounces = !!req.bounces;
    this.setBackground(req.bgColor);
    this.layout();
  }

  get box(): HTMLDivElement {
    return this.slot.box;
  }

  setBackground(color: unknown): void {
    this.box.style.background = typeof color === "string" && color ? color : "";
  }

  resolved(): Box {
    return resolveRect(this.rect, this.win.width, this.win.height);
  }

  layout(): void {
    const b = this.resolved();
    Object.assign(this.box.style, { left: b.x + "px", top: b.y + "px", width: b.w + "px", height: b.h + "px", display: this.hidden ? "none" : "" });
  }

  /** a visible frame's page learns that it was hidden or shown again */
  setHidden(hidden: boolean): void {
    if (hidden === this.hidden) return;
    this.hidden = hidden;
    this.layout();
    if (!this.win.covered) this.slot.session?.notify(hidden ? "pagehidden" : "pageshown");
  }

  /** to a new rectangle over `ms`; `done` when it is there */
  /** `curve`: "ease-in", "ease-out", "ease-in-out" or "linear"; "ease" otherwise */
  slide(rect: Partial<HostRect>, ms: number, done: () => void, curve?: unknown): void {
    this.rect = rect;
    const ease = typeof curve === "string" && /^(ease-in|ease-out|ease-in-out|linear)$/.test(curve) ? curve : "ease";
    this.box.style.transition = ["left", "top", "width", "height"].map((p) => `${p} ${ms}ms ${ease}`).join(", ");
    this.layout();
    setTimeout(() => {
      this.box.style.transition = "";
      done();
    }, ms);
  }

  close(): void {
    this.slot.unload();
    this.box.remove();
  }
}
