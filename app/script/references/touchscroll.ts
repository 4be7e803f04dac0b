// Touch scrolling: a box scrolls inside itself with momentum, without moving the page.
import type { Cash } from "cash-dom";

declare module "cash-dom" {
  interface Cash {
    touchScroll(direction?: "x" | "y"): this;
  }
}

if (window.$) {
  window.$.fn.touchScroll = function (this: Cash, direction: "x" | "y" = "y") {
    return this.each((_i, el) => {
      const s = (el as HTMLElement).style as CSSStyleDeclaration & Record<string, string>;
      s[direction === "x" ? "overflowX" : "overflowY"] = "auto";
      s["webkitOverflowScrolling"] = "touch";
      s.overscrollBehavior = "contain";
    });
  };
}
