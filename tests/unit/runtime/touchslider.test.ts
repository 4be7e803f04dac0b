import { afterEach, describe, expect, it, vi } from "vitest";
import { Slider } from "../../../app/script/references/touchslider";

function box(n: number): HTMLElement {
  const el = document.createElement("div");
  for (let i = 0; i < n; i++) el.appendChild(document.createElement("img"));
  document.body.appendChild(el);
  return el;
}

describe("touch slider", () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    [true, [1, 2, 0, 2]],
    [false, [1, 2, 2, 1]],
  ])("loop %s: next, next, next, prev", (loop, seen) => {
    const s = new Slider(box(3), { loop });
    const at: number[] = [];
    s.next();
    at.push(s.index);
    s.next();
    at.push(s.index);
    s.next();
    at.push(s.index);
    s.prev();
    at.push(s.index);
    expect(at).toEqual(seen);
  });

  it("auto-plays every interval, reports each change, and stops", () => {
    vi.useFakeTimers();
    const changes: number[] = [];
    const s = new Slider(box(2), { interval: 1000, onChange: (i) => changes.push(i) });
    vi.advanceTimersByTime(2500);
    expect(changes).toEqual([1, 0]);
    s.stop();
    vi.advanceTimersByTime(3000);
    expect(changes).toEqual([1, 0]);
    s.go(0);
    expect(changes).toEqual([1, 0]);
  });

  it("wraps the slides in a track and gives them back on destroy", () => {
    const el = box(2);
    const s = new Slider(el, { start: 1 });
    expect(s.count).toBe(2);
    expect(s.index).toBe(1);
    expect(el.children).toHaveLength(1);
    s.destroy();
    expect(Array.from(el.children).map((c) => c.tagName)).toEqual(["IMG", "IMG"]);
  });
});
