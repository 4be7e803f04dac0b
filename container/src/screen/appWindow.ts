import type { HostAnimationRequest, HostFrameGroupReport, HostFrameGroupRequest, HostFrameRequest, HostRect, PageParam } from "../../../contract/bridge/host";
import { resolvePageUrl } from "../addresses";
import { copyIn } from "../clone";
import { mergeRect } from "../geometry";
import type { Services } from "../services";
import { Frame } from "./frame";
import { FrameGroup } from "./frameGroup";
import type { PageSession } from "./pageSession";
import { PageSlot } from "./pageSlot";

export interface StatusStyle {
  style: "light" | "dark";
  color?: string;
}

/**
 * A window: a full-screen layer with its own page at the bottom and its frames and frame
 * groups above it, in the order of the layer's children (the last on top).
 */
export class AppWindow {
  readonly layer: HTMLDivElement;
  readonly page: PageSlot;
  readonly frames = new Map<string, Frame>();
  readonly groups = new Map<string, FrameGroup>();
  statusStyle: StatusStyle | null = null;
  covered = false;
  closed = false;

  constructor(
    readonly name: string,
    private readonly services: Services,
    bgColor?: unknown,
  ) {
    this.layer = document.createElement("div");
    this.layer.className = "sim-window";
    this.layer.dataset.name = name;
    if (typeof bgColor === "string" && bgColor) this.layer.style.background = bgColor;
    this.page = new PageSlot(this, "", null, services);
    this.page.box.classList.add("sim-own-page");
    this.layer.append(this.page.box);
  }

  get width(): number {
    return this.services.device.screenWidth;
  }

  get height(): number {
    return this.services.device.screenHeight;
  }

  /** a fresh page: the old page's frames go with it, the new page opens its own */
  load(url: string, pageParam: PageParam): void {
    this.closeFrames();
    this.page.load(url, pageParam);
  }

  /* frames */

  openFrame(req: HostFrameRequest, base: string): void {
    const name = String(req.name ?? "");
    if (!name || this.closed) return;
    const pageParam = copyIn(req.pageParam ?? {});
    let f = this.frames.get(name);
    if (f) {
      const url = req.url ? resolvePageUrl(req.url, name, base, this.services.origin) : f.slot.url;
      if (req.rect) f.rect = req.rect;
      if (req.bgColor !== undefined) f.setBackground(req.bgColor);
      if (req.bounces !== undefined) f.bounces = !!req.bounces;
      f.setHidden(!!req.hidden);
      f.layout();
      this.raise(f);
      if (req.reload || url !== f.slot.url) f.slot.load(url, pageParam);
      return;
    }
    f = new Frame(this, name, req, this.services);
    this.frames.set(name, f);
    this.layer.append(f.box);
    this.raise(f);
    f.slot.load(resolvePageUrl(req.url, name, base, this.services.origin), pageParam);
  }

  closeFrame(name: string): void {
    const f = this.frames.get(name);
    if (!f) return;
    this.frames.delete(name);
    this.unstack(f);
    f.close();
    this.services.stack.changed();
  }

  setFrameAttr(name: string, req: { hidden?: boolean; rect?: Partial<HostRect>; bounces?: boolean }): void {
    const f = this.frames.get(name);
    if (!f) return;
    if (req.rect) f.rect = mergeRect(f.rect, req.rect);
    if (req.bounces !== undefined) f.bounces = !!req.bounces;
    f.layout();
    if (req.hidden !== undefined) f.setHidden(!!req.hidden);
    this.services.stack.changed();
  }

  /* stacking: moving an iframe in the document would reload it, so order is z-index alone */

  /** frames and groups, bottom to top */
  readonly order: Array<Frame | FrameGroup> = [];

  private restack(): void {
    this.order.forEach((x, i) => (x.box.style.zIndex = String(i + 1)));
    this.services.stack.changed();
  }

  private raise(x: Frame | FrameGroup): void {
    this.unstack(x);
    this.order.push(x);
    this.restack();
  }

  private unstack(x: Frame | FrameGroup): void {
    const i = this.order.indexOf(x);
    if (i >= 0) this.order.splice(i, 1);
  }

  /** what stands for a frame name in the order: the frame, or the group holding it */
  private stacked(name: string | undefined): Frame | FrameGroup | undefined {
    if (!name) return undefined;
    return this.frames.get(name) ?? [...this.groups.values()].find((g) => g.name === name || g.frames.some((x) => x.name === name));
  }

  bringToFront(from: string, to?: string): void {
    const x = this.stacked(from);
    if (!x) return;
    const above = this.stacked(to);
    this.unstack(x);
    const i = above && above !== x ? this.order.indexOf(above) + 1 : this.order.length;
    this.order.splice(i, 0, x);
    this.restack();
  }

  sendToBack(from: string, to?: string): void {
    const x = this.stacked(from);
    if (!x) return;
    const below = this.stacked(to);
    this.unstack(x);
    const i = below && below !== x ? this.order.indexOf(below) : 0;
    this.order.splice(i, 0, x);
    this.restack();
  }

  animateFrame(name: string, req: HostAnimationRequest, done: (ok: boolean) => void): void {
    const f = this.frames.get(name);
    if (!f) return done(false);
    const rect = mergeRect(f.rect, req.rect) ?? {};
    if (req.type === "slide") {
      const ms = Number(req.duration) > 0 ? Number(req.duration) : 300;
      f.slide(rect, ms, () => done(true), req.curve);
    } else {
      f.rect = rect;
      f.layout();
      done(true);
    }
  }

  /* frame groups */

  openGroup(req: HostFrameGroupRequest, base: string, report: (r: HostFrameGroupReport) => void): void {
    const name = String(req.name ?? "");
    if (!name || this.closed) return;
    this.closeGroup(name);
    const urls = (req.frames ?? []).map((f) => resolvePageUrl(f.url, String(f.name), base, this.services.origin));
    const g = new FrameGroup(this, name, req, urls, report, this.services);
    this.groups.set(name, g);
    this.layer.append(g.box);
    this.raise(g);
  }

  group(name: string): FrameGroup | undefined {
    return this.groups.get(name);
  }

  closeGroup(name: string): void {
    const g = this.groups.get(name);
    if (!g) return;
    this.groups.delete(name);
    this.unstack(g);
    g.close();
    this.services.stack.changed();
  }

  /* pages */

  /** a frame's page by name, plain frames first, then the frames of groups */
  findFrame(name: string): PageSlot | undefined {
    const f = this.frames.get(name);
    if (f) return f.slot;
    for (const g of this.groups.values()) {
      const x = g.frames.find((gf) => gf.name === name);
      if (x) return x.slot;
    }
    return undefined;
  }

  /** every page of the window, bottom to top */
  slots(): PageSlot[] {
    const out: PageSlot[] = [this.page];
    for (const x of this.order) {
      if (x instanceof FrameGroup) out.push(...x.slots());
      else out.push(x.slot);
    }
    return out;
  }

  /** the sessions a person can see now: the own page, shown frames, the shown frame of each shown group */
  visibleSessions(): PageSession[] {
    const out: Array<PageSession | null> = [this.page.session];
    for (const f of this.frames.values()) if (!f.hidden) out.push(f.slot.session);
    for (const g of this.groups.values()) if (!g.hidden) out.push(g.shown?.slot.session ?? null);
    return out.filter((s): s is PageSession => !!s);
  }

  setCovered(covered: boolean): void {
    if (covered === this.covered) return;
    this.covered = covered;
    for (const s of this.visibleSessions()) s.notify(covered ? "pagehidden" : "pageshown");
  }

  private closeFrames(): void {
    for (const f of this.frames.values()) f.close();
    for (const g of this.groups.values()) g.close();
    this.frames.clear();
    this.groups.clear();
    this.order.length = 0;
  }

  /** every page ends at once (its listeners die); the iframes stay for the leaving animation */
  close(): void {
    this.closed = true;
    for (const slot of this.slots()) slot.session?.end();
  }

  dispose(): void {
    this.closeFrames();
    this.page.unload();
    this.layer.remove();
  }
}
