/** where a picture's address waits until the picture is to be shown */
export const WAITING_ATTR = "data-src";

/** keeps the address beside the picture without fetching it */
export function deferPicture(img: HTMLImageElement, address: string): void {
  img.setAttribute(WAITING_ATTR, address);
}

/** fetches a waiting picture; false when it was not waiting */
export function loadPicture(img: Element | null | undefined): boolean {
  const address = img?.getAttribute(WAITING_ATTR);
  if (!img || address == null) return false;
  img.removeAttribute(WAITING_ATTR);
  (img as HTMLImageElement).src = address;
  return true;
}

/** how far past the page's own viewport pictures load once the resident scrolls: a screen either way */
export const LOOK_AHEAD = "100% 0px";

/**
 * Pictures that load when they come into the page's viewport. Until the page is first
 * scrolled only what the first screen shows loads, so that the first screen is not kept
 * waiting by pictures below it; from the first scroll on, pictures load a screen ahead of
 * it. Without an intersection observer every picture loads at once.
 */
export class LazyPictures {
  private observer: IntersectionObserver | undefined;
  private readonly waiting = new Set<HTMLImageElement>();

  constructor(private readonly doc: Document) {
    const win = doc.defaultView;
    if (!win || typeof win.IntersectionObserver !== "function") return;
    this.observer = this.watching("0px");
    win.addEventListener("scroll", () => this.lookAhead(), { once: true, passive: true });
  }

  /** the picture shows `address` once it is in view */
  add(img: HTMLImageElement, address: string): void {
    if (!this.observer) {
      img.src = address;
      return;
    }
    deferPicture(img, address);
    this.waiting.add(img);
    this.observer.observe(img);
  }

  /**
   * Fetches now, rather than after the next frame, the waiting pictures of `root` that the
   * viewport shows; false when `root` starts below the viewport (nothing of it shows).
   */
  loadShown(root: Element): boolean {
    const win = this.doc.defaultView;
    const waiting = root.querySelectorAll<HTMLImageElement>(`img[${WAITING_ATTR}]`);
    if (!win || !waiting.length) return true;
    const height = win.innerHeight;
    if (root.getBoundingClientRect().top >= height) return false;
    for (const img of Array.from(waiting)) {
      const r = img.getBoundingClientRect();
      if (r.bottom <= 0 || r.top >= height || r.right <= 0 || r.left >= win.innerWidth) continue;
      this.waiting.delete(img);
      this.observer?.unobserve(img);
      loadPicture(img);
    }
    return true;
  }

  /** forgets the waiting pictures inside `root`, before it is emptied and drawn again */
  release(root: ParentNode): void {
    for (const img of Array.from(root.querySelectorAll<HTMLImageElement>(`img[${WAITING_ATTR}]`))) {
      if (!this.waiting.delete(img)) continue;
      this.observer?.unobserve(img);
    }
  }

  private watching(rootMargin: string): IntersectionObserver {
    const Observer = this.doc.defaultView!.IntersectionObserver;
    return new Observer(
      (entries, observer) => {
        for (const entry of entries) {
          if (!entry.isIntersecting) continue;
          observer.unobserve(entry.target);
          this.waiting.delete(entry.target as HTMLImageElement);
          loadPicture(entry.target);
        }
      },
      { root: this.doc, rootMargin },
    );
  }

  private lookAhead(): void {
    const before = this.observer;
    if (!before) return;
    this.observer = this.watching(LOOK_AHEAD);
    before.disconnect();
    for (const img of Array.from(this.waiting)) this.observer.observe(img);
  }
}
