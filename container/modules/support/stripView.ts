/** How a picture fills its cell: stretched, inside without cropping, or at its own size. */
export type StripFit = "fill" | "contain" | "none";

export interface StripCaptionLook {
  height: number;
  color: string;
  size: number;
  bgColor: string;
  position: "bottom" | "top";
}

export interface StripDotsLook {
  align: "left" | "center" | "right";
  color: string;
  activeColor: string;
  position: "bottom" | "top";
}

export interface StripViewOptions {
  /**
   * Shown in each cell until its picture has loaded, and kept when loading fails.
   */
  placeholder: string;
  fit: StripFit;
  /**
   * Decides both whether `go` wraps past the ends and whether the timer stops at the last picture.
   */
  loop: boolean;
  caption: StripCaptionLook;
  /** no dots when absent */
  dots?: StripDotsLook;
  /** ms between the strip's own advances; 0: none */
  interval: number;
  /**
   * Not called while the placeholder stands alone.
   */
  onTap(index: number): void;
  /** the picture shown changed; `byUser` when a swipe did it */
  onChange(index: number, byUser: boolean): void;
}

/** share of the width a drag must travel to change the picture */
const SWIPE_SHARE = 0.2;
/**
 * Pixels a pointer may stray on each axis and still count as a tap.
 */
const TAP_SLOP = 6;
const MOVE_MS = 300;

const css = (el: HTMLElement, style: Partial<CSSStyleDeclaration>) => Object.assign(el.style, style);

/**
 * The native picture strip as the simulator draws it: pictures side by side in a track,
 * captions and dots over them, swiped by touch or mouse drag. Addresses are set as
 * properties and captions as text, never as markup.
 */
export class StripView {
  readonly el: HTMLDivElement;
  private readonly track: HTMLDivElement;
  private readonly dots: HTMLDivElement;
  private paths: string[] = [];
  private captions: string[] | undefined;
  /**
   * Stays within 0 and `count` - 1, and is 0 when there are no pictures.
   */
  private current = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  /**
   * The press being followed, undefined between presses; moves and releases of other pointers are
   * ignored by its `id`.
   */
  private press: { x: number; y: number; by: number; id: number } | undefined;

  constructor(
    doc: Document,
    private readonly options: StripViewOptions,
  ) {
    this.el = doc.createElement("div");
    this.el.className = "sim-picture-strip";
    // over its own page, under the frames of the window (the header bar stays on top)
    css(this.el, { position: "absolute", overflow: "hidden", zIndex: "0", touchAction: "pan-y", userSelect: "none", cursor: "grab", background: "#f2f3f5" });
    this.track = doc.createElement("div");
    css(this.track, { position: "absolute", inset: "0", display: "flex", willChange: "transform" });
    this.dots = doc.createElement("div");
    this.el.append(this.track, this.dots);
    this.el.addEventListener("pointerdown", (e) => this.down(e));
    this.el.addEventListener("pointermove", (e) => this.move(e));
    this.el.addEventListener("pointerup", (e) => this.up(e, true));
    // The browser cancels the pointer when it takes the gesture over, as for a vertical scroll
    // under `pan-y`; the strip then slides back with neither tap nor swipe.
    this.el.addEventListener("pointercancel", (e) => this.up(e, false));
    // The browser's own drag and drop would cut off the pointer moves a swipe needs.
    this.el.addEventListener("dragstart", (e) => e.preventDefault());
    // Comes last because it fills `track` and `dots`, which must exist by then.
    this.setPictures([], undefined);
  }

  get index(): number {
    return this.current;
  }

  get count(): number {
    return this.paths.length;
  }

  /** no paths: the placeholder alone */
  setPictures(paths: string[], captions: string[] | undefined): void {
    // A copy, so later changes to the caller's array don't put the count out of step with the
    // cells.
    this.paths = paths.slice();
    this.captions = captions;
    this.current = 0;
    const doc = this.el.ownerDocument;
    this.track.textContent = "";
    const shown = this.paths.length ? this.paths : [""];
    shown.forEach((path, i) => this.track.append(this.cell(doc, path, captions ? captions[i] : undefined)));
    // The new set starts at picture 0 without animation and without a call to `onChange`.
    this.drawDots();
    this.render(false, 0);
    this.play();
  }

  /**
   * Without pictures it does nothing. With three pictures and `loop`, index 3 becomes 0 and -1
   * becomes 2; without `loop` they are held at 2 and 0.
   */
  go(index: number, byUser = false): void {
    const n = this.paths.length;
    if (!n) return;
    const target = this.options.loop ? ((index % n) + n) % n : Math.min(Math.max(0, Math.trunc(index)), n - 1);
    // NaN passes through both formulas and would end up in the transform, so the strip stays where
    // it is.
    if (!Number.isFinite(target)) return;
    const changed = target !== this.current;
    this.current = target;
    // Drawn even when the index is unchanged: a swipe past the end has left the track shifted, and
    // this slides it back.
    this.render(true, 0);
    this.drawDots();
    if (changed) this.options.onChange(target, byUser);
  }

  play(): void {
    // Clears the earlier timer first, so two never run side by side.
    this.pause();
    if (this.options.interval > 0 && this.paths.length > 1) {
      this.timer = setInterval(() => {
        // Without `loop` the strip rests on the last picture.
        if (!this.options.loop && this.current >= this.paths.length - 1) return this.pause();
        this.go(this.current + 1);
      }, this.options.interval);
    }
  }

  pause(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  destroy(): void {
    // The timer would otherwise go on calling `go`, and through it `onChange`, after the element
    // has left the page.
    this.pause();
    this.el.remove();
  }

  private cell(doc: Document, path: string, caption: string | undefined): HTMLElement {
    const cell = doc.createElement("div");
    // The cell is not in the track yet, so the count of those before it is its own index.
    cell.dataset.index = String(this.track.childElementCount);
    // Each cell is exactly as wide as the track, which `render` relies on when it moves by 100%
    // per picture.
    css(cell, { position: "relative", flex: "0 0 100%", height: "100%", overflow: "hidden" });
    const img = doc.createElement("img");
    img.alt = "";
    img.draggable = false;
    css(img, { display: "block", width: "100%", height: "100%", objectFit: this.options.fit, objectPosition: "center", pointerEvents: "none" });
    img.src = this.options.placeholder;
    if (path) {
      // The picture loads in a detached image first, so the placeholder gives way only to one that
      // can be shown. If the strip was refilled meanwhile, only a discarded cell changes.
      const loader = new Image();
      loader.onload = () => {
        img.src = path;
      };
      loader.src = path;
    }
    cell.append(img);
    if (caption) {
      const c = this.options.caption;
      const label = doc.createElement("div");
      label.className = "sim-picture-strip-caption";
      label.textContent = caption;
      // The position serves as the style's name, pinning the label to that edge; a line height
      // equal to the height centres the single line.
      css(label, {
        position: "absolute",
        left: "0",
        right: "0",
        [c.position]: "0",
        height: c.height + "px",
        lineHeight: c.height + "px",
        padding: "0 8px",
        boxSizing: "border-box",
        textAlign: "left",
        color: c.color,
        fontSize: c.size + "px",
        background: c.bgColor,
        overflow: "hidden",
        whiteSpace: "nowrap",
        textOverflow: "ellipsis",
      } as Partial<CSSStyleDeclaration>);
      cell.append(label);
    }
    return cell;
  }

  private drawDots(): void {
    const look = this.options.dots;
    this.dots.textContent = "";
    // A single picture, or the placeholder, has nothing to choose between and gets no dots.
    if (!look || this.paths.length < 2) return;
    const justify = look.align === "left" ? "flex-start" : look.align === "right" ? "flex-end" : "center";
    // dots sit above a caption on the same edge
    const lift = this.captions && this.options.caption.position === look.position ? this.options.caption.height + 4 : 6;
    // With a 24 px caption look on the same edge the dots stand 28 px from it, otherwise 6 px. A
    // captions list is enough for the lift, even if the current picture has no caption.
    css(this.dots, { position: "absolute", left: "8px", right: "8px", [look.position]: lift + "px", display: "flex", justifyContent: justify, gap: "5px", pointerEvents: "none" } as Partial<CSSStyleDeclaration>);
    this.paths.forEach((_p, i) => {
      const dot = this.el.ownerDocument.createElement("span");
      dot.className = i === this.current ? "sim-picture-strip-dot active" : "sim-picture-strip-dot";
      css(dot, { width: "6px", height: "6px", borderRadius: "50%", background: i === this.current ? look.activeColor : look.color });
      this.dots.append(dot);
    });
  }

  /**
   * Picture 2 dragged 30 px to the left gives `calc(-200% + -30px)`. While dragging, the
   * transition is off so that the track follows the pointer without lag.
   */
  private render(animate: boolean, dragBy: number): void {
    this.el.dataset.index = String(this.current);
    this.track.style.transition = animate ? `transform ${MOVE_MS}ms ease` : "none";
    this.track.style.transform = `translateX(calc(${-this.current * 100}% + ${dragBy}px))`;
  }

  private down(e: PointerEvent): void {
    if (e.button !== 0) return;
    this.press = { x: e.clientX, y: e.clientY, by: 0, id: e.pointerId };
    try {
      // Keeps the moves and the release coming here when the pointer leaves the strip.
      this.el.setPointerCapture(e.pointerId);
    } catch {
      /* a synthetic pointer */
    }
    // The strip must not advance under a held finger; `up` starts the timer again.
    this.pause();
  }

  private move(e: PointerEvent): void {
    if (!this.press || e.pointerId !== this.press.id) return;
    this.press.by = e.clientX - this.press.x;
    if (this.paths.length > 1) this.render(false, this.press.by);
  }

  private up(e: PointerEvent, ended: boolean): void {
    const p = this.press;
    if (!p || e.pointerId !== p.id) return;
    this.press = undefined;
    const by = e.clientX - p.x;
    const tap = ended && Math.abs(by) <= TAP_SLOP && Math.abs(e.clientY - p.y) <= TAP_SLOP;
    // At a width of 300 px a swipe must travel more than 60 px. The 1 stands in when the element
    // has no layout.
    const width = this.el.clientWidth || 1;
    if (tap) {
      this.render(true, 0);
      if (this.paths.length) this.options.onTap(this.current);
    } else if (ended && Math.abs(by) > width * SWIPE_SHARE && this.paths.length > 1) {
      // Dragging left brings the next picture, dragging right the previous one; `go` wraps or
      // clamps at the ends.
      this.go(this.current + (by < 0 ? 1 : -1), true);
    } else {
      this.render(true, 0);
    }
    // Starts a fresh interval, so the picture stays for its full time after the release.
    this.play();
  }
}
