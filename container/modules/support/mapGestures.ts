/** What a finger (or the mouse) does on the map, in the view's own pixels. */
export interface MapGestureHandlers {
  tap(x: number, y: number): void;
  doubleTap(x: number, y: number): void;
  longPress(x: number, y: number): void;
  /** a drag moved the map by dx, dy since the last call */
  pan(dx: number, dy: number): void;
  /** the drag ended */
  panEnd(): void;
  /** the wheel asked for a level more (+1) or less (-1) */
  zoomBy(step: number, x: number, y: number): void;
}

const MOVE_PX = 6;
const LONG_PRESS_MS = 600;
/** a tap waits this long for a second one before it counts as a single tap */
const DOUBLE_TAP_MS = 250;

/** Watches the map element; taps on its markers and bubbles (data-tappable) are theirs, not the map's. */
export function watchGestures(el: HTMLElement, on: MapGestureHandlers): () => void {
  let start: { x: number; y: number; id: number } | null = null;
  let last = { x: 0, y: 0 };
  let panning = false;
  let pressed = false;
  let pressTimer: ReturnType<typeof setTimeout> | undefined;
  let tapTimer: ReturnType<typeof setTimeout> | undefined;
  let pendingTap: { x: number; y: number } | null = null;

  const local = (e: { clientX: number; clientY: number }) => {
    const r = el.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };

  const down = (e: PointerEvent) => {
    if ((e.target as Element).closest?.("[data-tappable]")) return;
    const p = local(e);
    start = { ...p, id: e.pointerId };
    last = p;
    panning = false;
    pressed = false;
    el.setPointerCapture?.(e.pointerId);
    clearTimeout(pressTimer);
    pressTimer = setTimeout(() => {
      pressed = true;
      on.longPress(p.x, p.y);
    }, LONG_PRESS_MS);
  };

  const move = (e: PointerEvent) => {
    if (!start || e.pointerId !== start.id) return;
    const p = local(e);
    if (!panning && Math.hypot(p.x - start.x, p.y - start.y) < MOVE_PX) return;
    if (!panning) clearTimeout(pressTimer);
    panning = true;
    on.pan(p.x - last.x, p.y - last.y);
    last = p;
  };

  const up = (e: PointerEvent) => {
    if (!start || e.pointerId !== start.id) return;
    clearTimeout(pressTimer);
    const p = { x: start.x, y: start.y };
    start = null;
    if (panning) return on.panEnd();
    if (pressed) return;
    if (pendingTap && Math.hypot(p.x - pendingTap.x, p.y - pendingTap.y) < 30) {
      clearTimeout(tapTimer);
      pendingTap = null;
      return on.doubleTap(p.x, p.y);
    }
    pendingTap = p;
    tapTimer = setTimeout(() => {
      pendingTap = null;
      on.tap(p.x, p.y);
    }, DOUBLE_TAP_MS);
  };

  const cancel = () => {
    clearTimeout(pressTimer);
    if (panning) on.panEnd();
    start = null;
  };

  let lastWheel = 0;
  const wheel = (e: WheelEvent) => {
    e.preventDefault();
    // a touchpad sends a stream of small wheel events for one gesture: one level per gesture
    if (e.timeStamp - lastWheel < 200) return;
    lastWheel = e.timeStamp;
    const p = local(e);
    on.zoomBy(e.deltaY < 0 ? 1 : -1, p.x, p.y);
  };

  el.addEventListener("pointerdown", down);
  el.addEventListener("pointermove", move);
  el.addEventListener("pointerup", up);
  el.addEventListener("pointercancel", cancel);
  el.addEventListener("wheel", wheel, { passive: false });
  return () => {
    clearTimeout(pressTimer);
    clearTimeout(tapTimer);
    el.removeEventListener("pointerdown", down);
    el.removeEventListener("pointermove", move);
    el.removeEventListener("pointerup", up);
    el.removeEventListener("pointercancel", cancel);
    el.removeEventListener("wheel", wheel);
  };
}
