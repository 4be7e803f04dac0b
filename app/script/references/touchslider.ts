/// <reference path="../types/runtime.d.ts" />
// A touch slider: slides side by side, moved by swipe, by auto-play or by calls; global `TouchSlider`.

/** share of the width a swipe must travel to change the slide */
const SWIPE_SHARE = 0.2;

export class Slider implements TouchSlider {
  private readonly container: HTMLElement;
  private readonly track: HTMLElement;
  private readonly options: TouchSliderOptions & { loop: boolean; duration: number };
  private current = 0;
  private timer: number | undefined;
  private dragFrom: number | undefined;
  private dragBy = 0;
  private readonly listeners: [string, EventListener][] = [];

  constructor(container: HTMLElement, options: TouchSliderOptions = {}) {
    this.container = container;
    this.options = { ...options, loop: options.loop !== false, duration: options.duration ?? 300 };
    const doc = container.ownerDocument;
    this.track = doc.createElement("div");
    this.track.className = "touchslider-track";
    while (container.firstChild) this.track.appendChild(container.firstChild);
    container.appendChild(this.track);
    container.style.overflow = "hidden";
    container.style.touchAction = "pan-y";
    this.track.style.display = "flex";
    for (const s of this.slides()) s.style.flex = "0 0 100%";
    this.listen("pointerdown", (e) => this.dragStart(e as PointerEvent));
    this.listen("pointermove", (e) => this.dragMove(e as PointerEvent));
    this.listen("pointerup", () => this.dragEnd());
    this.listen("pointercancel", () => this.dragEnd());
    this.listen("pointerleave", () => this.dragEnd());
    const start = options.start ?? 0;
    this.current = this.count ? Math.min(Math.max(0, start), this.count - 1) : 0;
    this.render(false);
    this.play();
  }

  get index(): number {
    return this.current;
  }

  get count(): number {
    return this.track.children.length;
  }

  go(index: number): void {
    const n = this.count;
    if (!n) return;
    const target = this.options.loop ? ((index % n) + n) % n : Math.min(Math.max(0, index), n - 1);
    const changed = target !== this.current;
    this.current = target;
    this.render(true);
    if (changed && this.options.onChange) this.options.onChange(target);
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
    if (every && every > 0 && this.count > 1) this.timer = window.setInterval(() => this.next(), every);
  }

  stop(): void {
    if (this.timer !== undefined) window.clearInterval(this.timer);
    this.timer = undefined;
  }

  destroy(): void {
    this.stop();
    for (const [name, fn] of this.listeners) this.container.removeEventListener(name, fn);
    while (this.track.firstChild) this.container.insertBefore(this.track.firstChild, this.track);
    this.track.remove();
  }

  private slides(): HTMLElement[] {
    return Array.from(this.track.children) as HTMLElement[];
  }

  private listen(name: string, fn: EventListener): void {
    this.container.addEventListener(name, fn);
    this.listeners.push([name, fn]);
  }

  private render(animate: boolean): void {
    this.track.style.transition = animate ? "transform " + this.options.duration + "ms" : "none";
    this.track.style.transform = "translateX(calc(" + -this.current * 100 + "% + " + this.dragBy + "px))";
  }

  private dragStart(e: PointerEvent): void {
    if (this.count < 2) return;
    this.stop();
    this.dragFrom = e.clientX;
    this.dragBy = 0;
  }

  private dragMove(e: PointerEvent): void {
    if (this.dragFrom === undefined) return;
    this.dragBy = e.clientX - this.dragFrom;
    this.render(false);
  }

  private dragEnd(): void {
    if (this.dragFrom === undefined) return;
    const by = this.dragBy;
    this.dragFrom = undefined;
    this.dragBy = 0;
    const width = this.container.clientWidth || 1;
    if (Math.abs(by) > width * SWIPE_SHARE) {
      if (by < 0) this.next();
      else this.prev();
    } else {
      this.render(true);
    }
    this.play();
  }
}

window.TouchSlider = Slider;
