import { afterEach, describe, expect, it, vi } from "vitest";
import "../../../app/script/references/touchslider";

/**
 * An interval of 0 means no automatic play, so index changes come from the test's own calls unless
 * it sets an interval.
 */
const OPTIONS: TouchSliderOptions = {
  perView: 1,
  centred: true,
  gap: 0,
  interval: 0,
  playAfterSwipe: true,
  loop: true,
  dots: true,
  dotsTappable: true,
  buttons: false,
  duration: 300,
};

function slider(images: number, options: Partial<TouchSliderOptions> = {}, onTap: (i: number) => void = () => {}): TouchSlider {
  const s = new window.TouchSlider(document, { ...OPTIONS, ...options }, onTap);
  // The block goes onto the page first, because automatic play ends once the block is no longer
  // there.
  document.body.appendChild(s.block);
  s.setSlides(Array.from({ length: images }, (_, i) => `https://pic.example/${i}.png`));
  return s;
}

describe("touch slider", () => {
  afterEach(() => {
    vi.useRealTimers();
    document.body.textContent = "";
  });

  it.each([
    [true, [1, 2, 0, 2]],
    [false, [1, 2, 2, 1]],
  ])("loop %s: next, next, next, prev", (loop, seen) => {
    vi.useFakeTimers();
    const s = slider(3, { loop });
    const at: number[] = [];
    for (const move of ["next", "next", "next", "prev"] as const) {
      s[move]();
      // Lets the 300 ms slide movement end before the index is read and the next move begins. With
      // loop the third next wraps from 2 to 0; without it the slider stays on 2.
      vi.advanceTimersByTime(OPTIONS.duration);
      at.push(s.index);
    }
    expect(at).toEqual(seen);
  });

  it("leads and ends the track with copies when it loops; a tap on a copy reports the slide it copies", () => {
    const taps: number[] = [];
    const s = slider(3, { loop: true }, (i) => taps.push(i));
    const slides = Array.from(s.block.querySelectorAll<HTMLElement>(".slider-slide"));
    // Three images give five slides: a copy of slide 2 in front and a copy of slide 0 at the end,
    // each carrying the index of its source.
    expect(slides.map((el) => el.dataset.index)).toEqual(["2", "0", "1", "2", "0"]);
    slides[slides.length - 1].click();
    slides[0].click();
    expect(taps).toEqual([0, 2]);
    expect(slider(3, { loop: false }).block.querySelectorAll(".slider-copy")).toHaveLength(0);
  });

  it("plays every interval, stops on the last slide without loop, and stops once its block leaves the page", () => {
    vi.useFakeTimers();
    const once = slider(3, { loop: false, interval: 1000 });
    // Five intervals pass but two moves are possible, 0 to 1 to 2.
    vi.advanceTimersByTime(5000);
    expect(once.index).toBe(2);

    const looping = slider(2, { interval: 1000 });
    vi.advanceTimersByTime(1000);
    expect(looping.index).toBe(1);
    looping.block.remove();
    vi.advanceTimersByTime(5000);
    expect(looping.index).toBe(1);
  });

  it("fetches the shown slide's picture first, those beside it once it is in, the others as the track reaches them", () => {
    const complete = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, "complete")!;
    Object.defineProperty(HTMLImageElement.prototype, "complete", { configurable: true, get: () => false });
    try {
      vi.useFakeTimers();
      const s = slider(5);
      const fetched = () =>
        Array.from(s.block.querySelectorAll<HTMLElement>(".slider-slide:not(.slider-copy)"))
          .filter((el) => el.querySelector("img")!.hasAttribute("src"))
          .map((el) => Number(el.dataset.index));
      expect(fetched()).toEqual([0]);
      expect(s.block.querySelector(".slider-slide:not(.slider-copy) [data-src]")?.getAttribute("data-src")).toBe("https://pic.example/1.png");
      const shown = s.block.querySelector<HTMLImageElement>('.slider-slide:not(.slider-copy)[data-index="0"] img')!;
      shown.dispatchEvent(new Event("load"));
      expect(fetched()).toEqual([0]);
      vi.advanceTimersByTime(0);
      expect(fetched()).toEqual([0, 1, 4]);
      // the copies at the ends come in with the slides they copy
      expect(Array.from(s.block.querySelectorAll(".slider-copy img")).map((i) => i.getAttribute("src"))).toEqual(["https://pic.example/4.png", null]);
      s.next();
      vi.advanceTimersByTime(OPTIONS.duration);
      expect(fetched()).toEqual([0, 1, 4]);
      s.block.querySelector<HTMLImageElement>('.slider-slide:not(.slider-copy)[data-index="1"] img')!.dispatchEvent(new Event("error"));
      vi.advanceTimersByTime(0);
      expect(fetched()).toEqual([0, 1, 2, 4]);
    } finally {
      Object.defineProperty(HTMLImageElement.prototype, "complete", complete);
    }
  });

  it("marks the dot of the slide shown", () => {
    const s = slider(3);
    s.go(2);
    const active = Array.from(s.block.querySelectorAll(".slider-dot")).map((d) => d.classList.contains("slider-dot-active"));
    expect(active).toEqual([false, false, true]);
  });
});
