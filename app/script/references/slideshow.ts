// A slide show: the children of a box fade in one after the other.
import type { Cash } from "cash-dom";

declare module "cash-dom" {
  interface Cash {
    slideShow(options?: { interval?: number; fade?: number }): this;
  }
}

function show(children: HTMLElement[], index: number, fade: number): void {
  children.forEach((c, i) => {
    c.style.transition = "opacity " + fade + "ms";
    c.style.opacity = i === index ? "1" : "0";
    // The first child stays in the flow even while transparent, so it gives the box its height;
    // the others are laid over it from the top-left corner.
    c.style.position = i === 0 ? "relative" : "absolute";
    c.style.left = c.style.top = "0";
    c.style.zIndex = i === index ? "1" : "0";
  });
}

if (window.$) {
  window.$.fn.slideShow = function (this: Cash, options = {}) {
    const interval = options.interval || 3000;
    const fade = options.fade ?? 600;
    return this.each((_i, el) => {
      const box = el as HTMLElement;
      // The children are taken once, so one added to the box later never joins the rotation.
      const children = Array.from(box.children) as HTMLElement[];
      if (children.length < 2) return;
      box.style.position = "relative";
      let index = 0;
      show(children, index, fade);
      window.setInterval(() => {
        // The remainder wraps the index: three children are shown as 0, 1, 2, 0.
        index = (index + 1) % children.length;
        show(children, index, fade);
      }, interval);
    });
  };
}
