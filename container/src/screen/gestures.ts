import type { PageSession } from "./pageSession";

/** Movement before a drag counts as horizontal or vertical. */
const SLOP = 8;
/** Horizontal travel that makes a swipe. */
export const SWIPE_DISTANCE = 50;
/** Distance from the document's end that counts as its bottom. */
export const BOTTOM_THRESHOLD = 20;

interface Drag {
  x: number;
  y: number;
  t: number;
  scrollTop: number;
  mode: "" | "h" | "v" | "pull";
  groupDrag: boolean;
}

function scrollTop(doc: Document): number {
  return (doc.scrollingElement ?? doc.documentElement)?.scrollTop ?? 0;
}

/** whether the page's document is scrolled to its bottom */
export function atBottom(w: Window, threshold = BOTTOM_THRESHOLD): boolean {
  const el = w.document.scrollingElement ?? w.document.documentElement;
  if (!el) return false;
  return el.scrollTop + w.innerHeight >= el.scrollHeight - threshold;
}

/**
 * Gestures over a page, watched from inside its document (its iframe takes the pointer):
 * horizontal swipes (notices, and dragging its frame group), the pull of the refresh
 * header at the top, and the scroll that reaches the bottom. Touch and mouse alike, in
 * screen coordinates so that moving the iframe under the pointer does not disturb them.
 */
export function installGestures(s: PageSession): void {
  const w = s.window;
  const group = s.slot.group;
  let drag: Drag | null = null;
  let lastTouch = 0;

  const down = (x: number, y: number) => {
    drag = { x, y, t: performance.now(), scrollTop: scrollTop(w.document), mode: "", groupDrag: false };
  };

  const move = (x: number, y: number, ev: Event) => {
    if (!drag || !s.alive) return;
    const dx = x - drag.x;
    const dy = y - drag.y;
    if (!drag.mode) {
      if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return;
      if (Math.abs(dx) > Math.abs(dy)) {
        drag.mode = "h";
        drag.groupDrag = !!group && group.scrollEnabled && !group.hidden;
        if (drag.groupDrag) group!.dragStart();
      } else {
        drag.mode = dy > 0 && drag.scrollTop <= 0 && s.refresh ? "pull" : "v";
      }
    }
    if (drag.mode === "h" && drag.groupDrag) {
      group!.dragMove(dx);
      if (ev.cancelable) ev.preventDefault();
    } else if (drag.mode === "pull" && s.refresh) {
      s.refresh.view.pull(dy);
      if (ev.cancelable) ev.preventDefault();
    }
  };

  const up = (x: number, y: number) => {
    const d = drag;
    drag = null;
    if (!d || !s.alive) return;
    const dx = x - d.x;
    const dy = y - d.y;
    if (d.mode === "h") {
      if (Math.abs(dx) >= SWIPE_DISTANCE && Math.abs(dx) > Math.abs(dy)) s.notify(dx < 0 ? "swipeleft" : "swiperight");
      if (d.groupDrag) group!.dragEnd(dx, dx / Math.max(1, performance.now() - d.t));
    } else if (d.mode === "pull" && s.refresh) {
      if (s.refresh.view.release()) s.startRefresh();
      w.getSelection?.()?.removeAllRanges();
    }
  };

  const opts = { capture: true, passive: true };
  w.addEventListener(
    "touchstart",
    (e) => {
      lastTouch = Date.now();
      const t = e.touches[0];
      if (e.touches.length === 1 && t) down(t.screenX, t.screenY);
      else drag = null;
    },
    opts,
  );
  w.addEventListener(
    "touchmove",
    (e) => {
      const t = e.touches[0];
      if (t) move(t.screenX, t.screenY, e);
    },
    { capture: true, passive: false },
  );
  const touchEnd = (e: TouchEvent) => {
    lastTouch = Date.now();
    const t = e.changedTouches[0];
    if (t) up(t.screenX, t.screenY);
  };
  w.addEventListener("touchend", touchEnd, opts);
  w.addEventListener("touchcancel", touchEnd, opts);

  // mouse events that follow a touch are the browser's echo of it
  const fromTouch = () => Date.now() - lastTouch < 800;
  w.addEventListener(
    "mousedown",
    (e) => {
      if (e.button === 0 && !fromTouch()) down(e.screenX, e.screenY);
    },
    true,
  );
  w.addEventListener(
    "mousemove",
    (e) => {
      if (!drag || fromTouch()) return;
      if (e.buttons & 1) move(e.screenX, e.screenY, e);
      else up(e.screenX, e.screenY);
    },
    { capture: true, passive: false },
  );
  w.addEventListener(
    "mouseup",
    (e) => {
      if (e.button === 0 && !fromTouch()) up(e.screenX, e.screenY);
    },
    true,
  );

  let wasAtBottom = false;
  w.addEventListener(
    "scroll",
    () => {
      const now = atBottom(w, s.bottomThreshold);
      if (now && !wasAtBottom) s.notify("scrolltobottom");
      wasAtBottom = now;
    },
    { passive: true },
  );
  s.onEnd(() => (drag = null));
  s.markAtBottom = () => {
    wasAtBottom = true;
  };
}
