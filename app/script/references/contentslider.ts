// A content slider: the lines of a box scroll up one at a time, round and round (a ticker).
import type { Cash } from "cash-dom";

declare module "cash-dom" {
  interface Cash {
    contentSlider(options?: { interval?: number; duration?: number }): this;
  }
}

if (window.$) {
  window.$.fn.contentSlider = function (this: Cash, options = {}) {
    // An interval of 0 falls back to 3000 ms, while a duration of 0 is kept and moves the line
    // without animation.
    const interval = options.interval || 3000;
    const duration = options.duration ?? 400;
    return this.each((_i, el) => {
      const box = el as HTMLElement;
      const list = box.firstElementChild as HTMLElement | null;
      if (!list || list.children.length < 2) return;
      box.style.overflow = "hidden";
      window.setInterval(() => {
        const first = list.firstElementChild as HTMLElement | null;
        if (!first) return;
        list.style.transition = "transform " + duration + "ms";
        list.style.transform = "translateY(-" + first.offsetHeight + "px)";
        // When the slide is over, the line that left the view goes to the end and the offset is
        // dropped in the same step, with the transition off so the reset doesn't animate: A, B, C
        // becomes B, C, A and B stays in place.
        window.setTimeout(() => {
          list.style.transition = "none";
          list.style.transform = "none";
          list.appendChild(first);
        }, duration);
      }, interval);
    });
  };
}
