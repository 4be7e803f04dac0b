// Tap events: a "tap" event on touch end without movement (or on a mouse click), and `$.fn.tap`.
import type { Cash } from "cash-dom";

declare module "cash-dom" {
  interface Cash {
    tap(handler: (e: Event) => void): this;
  }
}

const SLOP = 10;
let start: { x: number; y: number; target: EventTarget | null } | undefined;
let touched = false;

document.addEventListener(
  "touchstart",
  (e) => {
    const t = e.touches[0];
    touched = true;
    start = t ? { x: t.clientX, y: t.clientY, target: e.target } : undefined;
  },
  { passive: true },
);

document.addEventListener("touchend", (e) => {
  const t = e.changedTouches[0];
  if (!start || !t) return;
  const moved = Math.abs(t.clientX - start.x) > SLOP || Math.abs(t.clientY - start.y) > SLOP;
  const target = start.target;
  start = undefined;
  if (!moved && target) target.dispatchEvent(new CustomEvent("tap", { bubbles: true, cancelable: true }));
});

// pointer devices have no touches: a click is a tap there
document.addEventListener("click", (e) => {
  if (touched) return;
  e.target?.dispatchEvent(new CustomEvent("tap", { bubbles: true, cancelable: true }));
});

if (window.$) {
  window.$.fn.tap = function (this: Cash, handler: (e: Event) => void) {
    return this.on("tap", handler);
  };
}
