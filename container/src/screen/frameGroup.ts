/*
 * Lays the frames' page slots side by side in a strip and slides the strip so that the cell at
 * `index` fills the box. The constructor builds the cells, places them, loads the first pages and
 * sends a first report. After that `setIndex` is the one way to another frame, and a drag ends
 * there too when it went far or fast enough. `place` derives the strip's position from `index` and
 * the current width, so a changed rectangle needs a new `layout`.
 */
import type { HostFrameGroupReport, HostFrameGroupRequest, HostRect, PageParam } from "../../../contract/bridge/host";
import { copyIn } from "../clone";
import { resolveRect, type Box } from "../geometry";
import type { Services } from "../services";
import type { AppWindow } from "./appWindow";
import { PageSlot } from "./pageSlot";

const SNAP_MS = 250;

interface GroupFrame {
  name: string;
  url: string;
  pageParam: PageParam;
  /**
   * Takes effect when the index moves to this frame and its page is loaded already; a first load
   * is fresh anyway.
   */
  reloadWhenShown: boolean;
  slot: PageSlot;
}

/**
 * A horizontal strip of frames inside one rectangle, showing one at a time. Frames
 * near the shown one load ahead (`preload`); the others load when first shown. Every
 * change of the shown frame is reported to the page that opened the group.
 */
export class FrameGroup {
  readonly box: HTMLDivElement;
  private readonly strip: HTMLDivElement;
  readonly frames: GroupFrame[];
  rect: Partial<HostRect> | undefined;
  hidden = false;
  scrollEnabled: boolean;
  index = 0;
  private readonly preload: number;
  private dragging = false;

  constructor(
    readonly win: AppWindow,
    readonly name: string,
    req: HostFrameGroupRequest,
    urls: string[],
    private readonly report: (r: HostFrameGroupReport) => void,
    services: Services,
  ) {
    this.rect = req.rect ?? undefined;
    this.scrollEnabled = req.scrollEnabled !== false;
    // A missing or non-numeric value gives 1 and a negative one 0, which loads the shown frame
    // alone.
    this.preload = Number.isFinite(Number(req.preload)) && req.preload !== undefined ? Math.max(0, Number(req.preload)) : 1;
    this.box = document.createElement("div");
    this.box.className = "sim-group";
    if (req.background) this.box.style.background = String(req.background);
    this.strip = document.createElement("div");
    this.strip.className = "sim-group-strip";
    this.box.append(this.strip);
    // `urls` runs parallel to `req.frames`, so both must keep the same order and length.
    this.frames = (req.frames ?? []).map((f, i) => {
      const slot = new PageSlot(win, String(f.name), this, services);
      slot.box.classList.add("sim-group-cell");
      if (typeof f.bgColor === "string") slot.box.style.background = f.bgColor;
      this.strip.append(slot.box);
      return { name: String(f.name), url: urls[i], pageParam: copyIn(f.pageParam ?? {}), reloadWhenShown: !!f.reloadWhenShown, slot };
    });
    this.index = this.clamp(Number(req.index) || 0);
    this.layout();
    this.loadAround(this.index);
    // Sent even for an empty group (index 0, empty frame name), and before `openGroup` has entered
    // the group in the window's map.
    this.report(this.reportOf());
  }

  /**
   * An empty group gives 0, since the outer `max` wins over the upper bound of -1.
   */
  private clamp(i: number): number {
    return Math.max(0, Math.min(this.frames.length - 1, Math.round(i)));
  }

  resolved(): Box {
    return resolveRect(this.rect, this.win.width, this.win.height);
  }

  layout(): void {
    const b = this.resolved();
    Object.assign(this.box.style, { left: b.x + "px", top: b.y + "px", width: b.w + "px", height: b.h + "px", display: this.hidden ? "none" : "" });
    this.frames.forEach((f, i) => Object.assign(f.slot.box.style, { left: i * b.w + "px", width: b.w + "px" }));
    this.place(0, false);
  }

  /**
   * `offset` is the drag's distance from the resting position: at width 360, index 2 and offset 40
   * the strip stands at -680px.
   */
  private place(offset: number, animate: boolean): void {
    const w = this.resolved().w;
    this.strip.style.transition = animate ? `transform ${SNAP_MS}ms ease-out` : "";
    this.strip.style.transform = `translateX(${-this.index * w + offset}px)`;
  }

  private loadFrame(f: GroupFrame): void {
    f.slot.load(f.url, f.pageParam);
  }

  private loadAround(i: number): void {
    this.frames.forEach((f, j) => {
      if (Math.abs(j - i) <= this.preload && !f.slot.loaded) this.loadFrame(f);
    });
  }

  private reportOf(): HostFrameGroupReport {
    return { name: this.name, index: this.index, frameName: this.frames[this.index]?.name ?? "" };
  }

  get shown(): GroupFrame | undefined {
    return this.frames[this.index];
  }

  setIndex(i: number, opts: { scroll?: boolean; reload?: boolean } = {}): void {
    if (!this.frames.length) return;
    const next = this.clamp(i);
    const changed = next !== this.index;
    this.index = next;
    const f = this.frames[next];
    // The shown frame loads whatever `preload` says; `loadAround` then sees to its neighbours.
    if (!f.slot.loaded) this.loadFrame(f);
    else if (opts.reload || (changed && f.reloadWhenShown)) f.slot.reload();
    this.loadAround(next);
    this.place(0, !!opts.scroll);
    if (changed) this.report(this.reportOf());
  }

  setAttr(req: { hidden?: boolean; rect?: Partial<HostRect>; scrollEnabled?: boolean }): void {
    if (req.scrollEnabled !== undefined) this.scrollEnabled = !!req.scrollEnabled;
    if (req.rect) this.rect = { ...(this.rect ?? {}), ...req.rect };
    if (req.hidden !== undefined && !!req.hidden !== this.hidden) {
      this.hidden = !!req.hidden;
      // A covered window's pages were already told they are hidden, so they hear nothing here.
      if (!this.win.covered) this.shown?.slot.session?.notify(this.hidden ? "pagehidden" : "pageshown");
    }
    this.layout();
  }

  /* dragging, fed by the gestures of the frames' pages */
  dragStart(): void {
    this.dragging = true;
    // the neighbours come into view while dragging, so they load now if they have not
    for (const j of [this.index - 1, this.index + 1]) {
      const f = this.frames[j];
      if (f && !f.slot.loaded) this.loadFrame(f);
    }
  }

  dragMove(dx: number): void {
    if (!this.dragging) return;
    // Past either end the strip follows at a third of the finger's way: 90 becomes 30.
    const atEdge = (dx > 0 && this.index === 0) || (dx < 0 && this.index === this.frames.length - 1);
    this.place(atEdge ? dx / 3 : dx, false);
  }

  dragEnd(dx: number, velocity: number): void {
    if (!this.dragging) return;
    this.dragging = false;
    const w = this.resolved().w;
    // At width 360 a drag of -100 passes the quarter (90) and goes to the next frame; -30 does so
    // only with a velocity below -0.5.
    const step = dx < -w / 4 || (velocity < -0.5 && dx < -20) ? 1 : dx > w / 4 || (velocity > 0.5 && dx > 20) ? -1 : 0;
    // At the ends there is no such frame, so the strip glides back.
    if (step && this.frames[this.index + step]) this.setIndex(this.index + step, { scroll: true });
    else this.place(0, true);
  }

  /**
   * Includes slots whose page has not loaded, so a session may be absent.
   */
  slots(): PageSlot[] {
    return this.frames.map((f) => f.slot);
  }

  close(): void {
    for (const f of this.frames) f.slot.unload();
    this.box.remove();
  }
}
