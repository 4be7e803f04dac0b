import { afterEach, describe, expect, it } from "vitest";
import { LOOK_AHEAD, LazyPictures, WAITING_ATTR } from "../../../app/script/lib/references/lazyPictures";
import { TestObserver } from "../support/intersection";

/** pictures 0…count-1, one screen each, the first on the first screen */
function column(count: number): HTMLImageElement[] {
  return Array.from({ length: count }, (_, n) => {
    const img = document.createElement("img");
    img.dataset.screen = String(n);
    document.body.appendChild(img);
    return img;
  });
}

/** in view: the first screen, and with the look-ahead the next one too */
const layout = (target: Element, margin: string) => Number((target as HTMLElement).dataset.screen) <= (margin === LOOK_AHEAD ? 1 : 0);
const fetched = (imgs: HTMLImageElement[]) => imgs.map((img) => img.getAttribute("src"));
const latest = () => TestObserver.made[TestObserver.made.length - 1];

afterEach(() => {
  document.body.textContent = "";
});

describe("lazy pictures", () => {
  it("fetch only the first screen's pictures until the page is scrolled, then a screen ahead", () => {
    TestObserver.install({ inView: layout });
    const lazy = new LazyPictures(document);
    const imgs = column(4);
    imgs.forEach((img, n) => lazy.add(img, `/files/${n}.svg`));
    expect(fetched(imgs)).toEqual([null, null, null, null]);
    expect(imgs[2].getAttribute(WAITING_ATTR)).toBe("/files/2.svg");

    latest().report();
    expect(fetched(imgs)).toEqual(["/files/0.svg", null, null, null]);
    expect(latest().targets.size).toBe(3);

    window.dispatchEvent(new Event("scroll"));
    expect(TestObserver.made.map((o) => o.rootMargin)).toEqual(["0px", LOOK_AHEAD]);
    expect(TestObserver.made[0].targets.size).toBe(0);
    latest().report();
    expect(fetched(imgs)).toEqual(["/files/0.svg", "/files/1.svg", null, null]);
    expect(imgs.map((img) => img.hasAttribute(WAITING_ATTR))).toEqual([false, false, true, true]);

    // a second scroll keeps the one look-ahead
    window.dispatchEvent(new Event("scroll"));
    expect(TestObserver.made).toHaveLength(2);
  });

  it("forget the waiting pictures of a part drawn again", () => {
    TestObserver.install({ inView: () => true });
    const lazy = new LazyPictures(document);
    const [kept, dropped] = column(2);
    const part = document.createElement("div");
    part.appendChild(dropped);
    document.body.appendChild(part);
    lazy.add(kept, "/files/kept.svg");
    lazy.add(dropped, "/files/dropped.svg");
    lazy.release(part);
    latest().report();
    expect(fetched([kept, dropped])).toEqual(["/files/kept.svg", null]);
  });

  it("fetch every picture at once where the page has no intersection observer", () => {
    const own = window.IntersectionObserver;
    (window as unknown as { IntersectionObserver: unknown }).IntersectionObserver = undefined;
    try {
      const imgs = column(2);
      const lazy = new LazyPictures(document);
      imgs.forEach((img, n) => lazy.add(img, `/files/${n}.svg`));
      expect(fetched(imgs)).toEqual(["/files/0.svg", "/files/1.svg"]);
    } finally {
      window.IntersectionObserver = own;
    }
  });
});
