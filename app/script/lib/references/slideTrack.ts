/// <reference path="../../types/runtime.d.ts" />
import { deferPicture, loadPicture } from "./lazyPictures";

/** share of the width a drag must travel to move on */
const SWIPE_SHARE = 0.2;
/** a press that travels less than this is a tap */
const TAP_SLOP = 6;

/**
 * Brings any whole number into 0..n-1. JavaScript's % keeps the sign, so -1 % 5 is -1; adding 5
 * and taking % again gives 4.
 */
const mod = (i: number, n: number) => ((i % n) + n) % n;

/** the slides beside the shown one wait for a quiet moment after it, at most this long */
const NEIGHBOURS_WAIT_MS = 1000;

/**
 * The touch slider's block: a track of slides, page dots and previous/next buttons. With
 * `loop`, copies of the last slides lead the track and copies of the first ones end it,
 * so that the move past either end is a plain slide; each copy carries the index of the
 * slide it copies. Only the shown slide's picture is fetched at first; those of the slides
 * beside it follow once it is in and the page has a quiet moment (the rest of the first screen
 * comes first), and the others as the track reaches them.
 */
export class SlideTrack implements TouchSlider {
  readonly block: HTMLElement;
  private readonly viewport: HTMLElement;
  private readonly track: HTMLElement;
  private readonly dots: HTMLElement;
  private count = 0;
  private copies = 0;
  private pos = 0;
  private current = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private settle: (() => void) | undefined;
  private settleTimer: ReturnType<typeof setTimeout> | undefined;
  private dragFrom: number | undefined;
  private dragBy = 0;
  private dragged = false;
  /** the shown picture whose arrival brings in its neighbours */
  private awaited: HTMLImageElement | undefined;

  constructor(
    private readonly doc: Document,
    private readonly options: TouchSliderOptions,
    private readonly onTap: (index: number) => void,
  ) {
    this.block = this.el("div", "slider");
    this.viewport = this.el("div", "slider-viewport");
    this.track = this.el("div", "slider-track");
    this.dots = this.el("div", "slider-dots");
    this.viewport.appendChild(this.track);
    this.block.appendChild(this.viewport);
    if (options.dots) this.block.appendChild(this.dots);
    if (options.buttons) {
      this.block.appendChild(this.button("slider-prev", "上一张", () => this.prev()));
      this.block.appendChild(this.button("slider-next", "下一张", () => this.next()));
    }
    this.track.addEventListener("click", (e) => this.tapped(e));
    this.viewport.addEventListener("pointerdown", (e) => this.dragStart(e as PointerEvent));
    this.viewport.addEventListener("pointermove", (e) => this.dragMove(e as PointerEvent));
    // One release can raise several of these; `dragEnd` clears `dragFrom` on the first, so the
    // others move nothing.
    for (const name of ["pointerup", "pointercancel", "pointerleave"]) this.viewport.addEventListener(name, () => this.dragEnd());
  }

  get index(): number {
    return this.current;
  }

  /** replaces every slide with one per picture and shows the first */
  setSlides(images: string[]): void {
    // The old timer and pending jump are dealt with before the counts change, so neither acts on
    // the new slides.
    this.stop();
    this.finishSettle();
    this.count = images.length;
    const n = this.count;
    const { perView, centred } = this.options;
    // One copy per slide in view, rounded up, plus one when centred with more than one in view:
    // `perView` 2.5 centred gives 3 + 1 = 4 at each end.
    this.copies = this.options.loop && n > 1 ? Math.ceil(perView) + (centred && perView > 1 ? 1 : 0) : 0;
    this.track.textContent = "";
    // With five slides and one copy, k runs from -1 to 5 and the indexes are 4, 0, 1, 2, 3, 4, 0.
    // With no pictures the loop does not run.
    for (let k = -this.copies; k < n + this.copies; k++) {
      const index = mod(k, n);
      this.track.appendChild(this.slide(images[index], index, k < 0 || k >= n));
    }
    this.dots.textContent = "";
    for (let i = 0; i < n; i++) {
      const dot = this.el("span", "slider-dot");
      if (this.options.dotsTappable) dot.addEventListener("click", () => this.userMove(() => this.go(i)));
      this.dots.appendChild(dot);
    }
    this.current = 0;
    this.pos = this.copies;
    this.render(false);
    this.play();
  }

  go(index: number): void {
    const n = this.count;
    if (!n) return;
    // An earlier jump is completed first; left pending, its timer would redraw without a
    // transition and cut this move short.
    this.finishSettle();
    // Without `loop` the index is held within the ends. With it, -1 and n are kept, as they stand
    // for the copies.
    const target = this.options.loop && n > 1 ? index : Math.min(Math.max(0, index), n - 1);
    this.current = mod(target, n);
    this.pos = target + this.copies;
    this.render(true);
    // With five slides and one copy, next from slide 4 gives target 5, `current` 0 and `pos` 6,
    // the copy of slide 0; the jump then sets `pos` to 1.
    if (target !== this.current) {
      // past an end: slide onto the copy, then stand on the slide it copies
      this.settle = () => {
        this.pos = this.current + this.copies;
        this.render(false);
      };
      this.settleTimer = setTimeout(() => this.finishSettle(), this.options.duration);
    }
  }

  next(): void {
    this.go(this.current + 1);
  }

  prev(): void {
    this.go(this.current - 1);
  }

  play(): void {
    this.stop();
    const every = this.options.interval;
    // Written as a negation so that an undefined or NaN interval also means no automatic moves.
    if (!(every > 0) || this.count < 2) return;
    const tick = () => {
      // a block the page has emptied out stops on its own
      if (!this.block.isConnected) return;
      // Returning without a new timeout ends the automatic moves on the last slide.
      if (!this.options.loop && this.current >= this.count - 1) return;
      this.next();
      this.timer = setTimeout(tick, every);
    };
    this.timer = setTimeout(tick, every);
  }

  stop(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private finishSettle(): void {
    if (this.settleTimer !== undefined) clearTimeout(this.settleTimer);
    this.settleTimer = undefined;
    // Taken and cleared before it runs, so the timer and a new move cannot both carry out the same
    // jump.
    const fn = this.settle;
    this.settle = undefined;
    if (fn) fn();
  }

  /** a move the user asked for: the automatic moves go on after it only when told to */
  private userMove(move: () => void): void {
    this.stop();
    move();
    if (this.options.playAfterSwipe) this.play();
  }

  private render(animate: boolean): void {
    const { perView, gap, centred, duration } = this.options;
    const p = perView > 0 ? perView : 1;
    const step = `(100% + ${gap}px) / ${p}`;
    const width = `(100% - ${gap * (p - 1)}px) / ${p}`;
    const lead = centred ? `(100% - ${width}) / 2` : "0px";
    this.track.style.transition = animate ? `transform ${duration}ms ease` : "none";
    this.track.style.transform = `translateX(calc(${lead} - ${this.pos} * ${step} + ${this.dragBy}px))`;
    Array.from(this.track.children).forEach((s) => {
      const el = s as HTMLElement;
      el.style.flex = `0 0 calc(${width})`;
      el.style.marginRight = gap + "px";
    });
    Array.from(this.dots.children).forEach((d, i) => d.classList.toggle("slider-dot-active", i === this.current));
    this.reveal();
  }

  /** the shown slides' pictures, then, once the current one is in, those of the slides either side of them */
  private reveal(): void {
    const n = this.count;
    if (!n) return;
    const slides = Array.from(this.track.children);
    const span = Math.max(1, Math.ceil(this.options.perView));
    const first = this.options.centred ? this.pos - (span - 1) : this.pos;
    const last = this.pos + span - 1;
    for (let k = first; k <= last; k++) loadPicture(slides[k]?.querySelector("img"));
    const shown = slides[this.pos]?.querySelector("img");
    const near = new Set([mod(this.current - (this.options.centred ? span : 1), n), mod(this.current + span, n)]);
    const neighbours = () => {
      // copies share their slide's address, so a copy and its slide come in together
      for (const s of slides) if (near.has(Number(s.getAttribute("data-index")))) loadPicture(s.querySelector("img"));
    };
    if (!shown || shown.complete) neighbours();
    else if (this.awaited !== shown) {
      this.awaited = shown;
      const arrived = () => {
        shown.removeEventListener("load", arrived);
        shown.removeEventListener("error", arrived);
        if (this.awaited === shown) this.awaited = undefined;
        const win = this.doc.defaultView;
        if (win && typeof win.requestIdleCallback === "function") win.requestIdleCallback(neighbours, { timeout: NEIGHBOURS_WAIT_MS });
        else setTimeout(neighbours, 0);
      };
      shown.addEventListener("load", arrived);
      shown.addEventListener("error", arrived);
    }
  }

  private tapped(e: Event): void {
    if (this.dragged) {
      this.dragged = false;
      return;
    }
    const slide = (e.target as Element | null)?.closest?.("[data-index]");
    if (!slide || !this.track.contains(slide)) return;
    this.onTap(Number(slide.getAttribute("data-index")));
  }

  private dragStart(e: PointerEvent): void {
    this.dragged = false;
    if (this.count < 2) return;
    this.stop();
    // Puts the track on the real slide before the drag, so there are neighbours to pull in on both
    // sides.
    this.finishSettle();
    this.dragFrom = e.clientX;
    this.dragBy = 0;
  }

  private dragMove(e: PointerEvent): void {
    if (this.dragFrom === undefined) return;
    this.dragBy = e.clientX - this.dragFrom;
    // Stays set even if the pointer comes back to where it started.
    if (Math.abs(this.dragBy) > TAP_SLOP) this.dragged = true;
    this.render(false);
  }

  private dragEnd(): void {
    if (this.dragFrom === undefined) return;
    const by = this.dragBy;
    // Cleared before the move, because `render` adds `dragBy` to the position and would leave the
    // track off by the drag.
    this.dragFrom = undefined;
    this.dragBy = 0;
    const width = this.viewport.clientWidth || 1;
    this.userMove(() => {
      // In a 300px viewport the limit is 60px: a drag of -70 goes to the next slide, one of
      // exactly -60 slides back.
      if (by < -width * SWIPE_SHARE) this.next();
      else if (by > width * SWIPE_SHARE) this.prev();
      else this.render(true);
    });
  }

  private slide(image: string | undefined, index: number, copy: boolean): HTMLElement {
    const slide = this.el("div", copy ? "slider-slide slider-copy" : "slider-slide");
    slide.setAttribute("data-index", String(index));
    const img = this.doc.createElement("img");
    img.alt = "";
    img.draggable = false;
    // the address is the service's: a property, never markup; fetched when the slide is near
    if (image) deferPicture(img, image);
    slide.appendChild(img);
    return slide;
  }

  private button(cls: string, label: string, move: () => void): HTMLElement {
    const b = this.el("button", cls) as HTMLButtonElement;
    b.type = "button";
    b.setAttribute("aria-label", label);
    b.addEventListener("click", () => this.userMove(move));
    return b;
  }

  private el(tag: string, cls: string): HTMLElement {
    const e = this.doc.createElement(tag);
    e.className = cls;
    return e;
  }
}
