/**
 * An intersection observer the test drives: `inView` says which targets the page's layout
 * would show for an observer's margin; `report()` delivers what a browser would after a frame.
 * With `atOnce`, every observed target is reported as it is observed.
 */
export class TestObserver {
  static made: TestObserver[] = [];
  static inView: (target: Element, rootMargin: string) => boolean = () => true;
  static atOnce = false;

  readonly targets = new Set<Element>();
  readonly rootMargin: string;

  constructor(
    private readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit = {},
  ) {
    this.rootMargin = options.rootMargin ?? "0px";
    TestObserver.made.push(this);
  }

  observe(target: Element): void {
    this.targets.add(target);
    if (TestObserver.atOnce) this.report();
  }

  unobserve(target: Element): void {
    this.targets.delete(target);
  }

  disconnect(): void {
    this.targets.clear();
  }

  takeRecords(): IntersectionObserverEntry[] {
    return [];
  }

  report(): void {
    const entries = Array.from(this.targets).map((target) => ({ target, isIntersecting: TestObserver.inView(target, this.rootMargin) }) as IntersectionObserverEntry);
    if (entries.length) this.callback(entries, this as unknown as IntersectionObserver);
  }

  /** puts it in the window in place of the DOM's own, which never reports */
  static install(opts: { atOnce?: boolean; inView?: (target: Element, rootMargin: string) => boolean } = {}): void {
    TestObserver.made = [];
    TestObserver.atOnce = opts.atOnce ?? false;
    TestObserver.inView = opts.inView ?? (() => true);
    (window as unknown as { IntersectionObserver: unknown }).IntersectionObserver = TestObserver;
  }
}
