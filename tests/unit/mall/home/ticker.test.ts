/*
 * Drives the ticker with fake timers and reads its position from the list's inline style. The list
 * holds the lines plus a copy of the first; a tick moves it up by 100%, and once it has landed on
 * the copy it jumps back to 0% without a transition, so the wrap is not seen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MOVE_MS, TICK_MS, Ticker } from "../../../../app/script/lib/mall/home/ticker";

let box: HTMLElement;
let tap: ReturnType<typeof vi.fn<() => void>>;
let ticker: Ticker;

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = `<div id="t"></div>`;
  box = document.getElementById("t")!;
  tap = vi.fn<() => void>();
  ticker = new Ticker(document, box, tap);
});
afterEach(() => {
  // Stopped while the fake clock is still in place, since the ticker's timer was made there.
  ticker.stop();
  vi.useRealTimers();
});

const list = () => box.querySelector<HTMLElement>(".ticker-list")!;
const texts = () => Array.from(box.querySelectorAll(".ticker-line")).map((l) => l.textContent);
/** which line stands in view, and whether it is moving there */
const state = () => `${list().style.top} ${list().style.transition === "none" ? "still" : "moving"}`;

describe("the notice ticker", () => {
  it("moves up one line every 5000 ms in 300 ms and wraps to the first line", () => {
    ticker.setLines(["甲", "乙"]);
    expect(texts()).toEqual(["甲", "乙", "甲"]);
    expect(state()).toBe("0% still");
    vi.advanceTimersByTime(TICK_MS - 1);
    expect(state()).toBe("0% still");
    vi.advanceTimersByTime(1);
    expect(state()).toBe("-100% moving");
    expect(list().style.transition).toContain(`${MOVE_MS}ms`);
    vi.advanceTimersByTime(TICK_MS);
    // onto the copy of the first line, then back on the real one once the move is over
    expect(state()).toBe("-200% moving");
    // The move onto the copy began at 10000 ms; 300 ms later the list is set back to 0% with the
    // transition off.
    vi.advanceTimersByTime(MOVE_MS);
    expect(state()).toBe("0% still");
    // The jump back does not shift the rhythm: 300 ms have passed since the last tick, so 4700 ms
    // remain.
    vi.advanceTimersByTime(TICK_MS - MOVE_MS);
    expect(state()).toBe("-100% moving");
  });

  it("scrolls a single line out and back in", () => {
    ticker.setLines(["唯一"]);
    expect(texts()).toEqual(["唯一", "唯一"]);
    vi.advanceTimersByTime(TICK_MS);
    expect(state()).toBe("-100% moving");
    vi.advanceTimersByTime(MOVE_MS);
    expect(state()).toBe("0% still");
  });

  it("with no lines stays empty and still", () => {
    ticker.setLines([]);
    expect(texts()).toEqual([]);
    // No timer is left idling for an empty list.
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(3 * TICK_MS);
    expect(state()).toBe("0% still");
  });

  it("a rebuild starts again from the first line with one timer and one tap action", () => {
    ticker.setLines(["甲", "乙", "丙"]);
    vi.advanceTimersByTime(TICK_MS);
    ticker.setLines(["丁", "戊"]);
    // Called twice in a row to show that a rebuild gives up the old timer and adds no second tap
    // listener.
    ticker.setLines(["丁", "戊"]);
    expect(texts()).toEqual(["丁", "戊", "丁"]);
    expect(state()).toBe("0% still");
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(TICK_MS);
    expect(state()).toBe("-100% moving");
    box.click();
    expect(tap).toHaveBeenCalledTimes(1);
  });

  it("shows line texts as text", () => {
    ticker.setLines(['<img src=x onerror="alert(1)">']);
    expect(box.querySelector("img")).toBeNull();
    expect(texts()[0]).toBe('<img src=x onerror="alert(1)">');
  });
});
