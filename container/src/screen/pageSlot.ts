import type { PageParam, QuorelHost } from "../../../contract/bridge/host";
import type { Services } from "../services";
import type { AppWindow } from "./appWindow";
import type { FrameGroup } from "./frameGroup";
import { PageSession } from "./pageSession";

/** documents whose readiness entry was called: once per document, however often `load` fires */
const readyDocuments = new WeakSet<Document>();

function navigationStatus(w: Window): number {
  try {
    const nav = w.performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming & { responseStatus?: number };
    return nav?.responseStatus ?? 0;
  } catch {
    return 0;
  }
}

/**
 * The place of one page on the screen: a box holding the page's iframe, in a window
 * (its own page), a frame, or a cell of a frame group. A reload replaces the iframe, so
 * each load is a fresh realm with fresh listeners.
 */
export class PageSlot {
  readonly box: HTMLDivElement;
  iframe: HTMLIFrameElement | null = null;
  session: PageSession | null = null;
  url = "";
  pageParam: PageParam = {};
  ready = false;
  /** a page was asked for (lazy group frames stay unloaded until shown) */
  loaded = false;
  private waiters: Array<() => void> = [];

  constructor(
    readonly win: AppWindow,
    /** empty for the window's own page */
    readonly frameName: string,
    readonly group: FrameGroup | null,
    private readonly services: Services,
  ) {
    this.box = document.createElement("div");
    this.box.className = "sim-slot";
    if (frameName) this.box.dataset.frame = frameName;
  }

  get label(): string {
    return this.frameName ? `${this.win.name}/${this.frameName}` : this.win.name;
  }

  get pageWindow(): Window | null {
    return this.iframe?.contentWindow ?? null;
  }

  load(url: string, pageParam: PageParam): void {
    this.unload();
    this.url = url;
    this.pageParam = pageParam;
    this.loaded = true;
    const f = document.createElement("iframe");
    f.className = "sim-page";
    f.title = this.label;
    f.setAttribute("allow", "geolocation; clipboard-write");
    f.addEventListener("load", () => this.loadedEvent(f));
    f.src = url;
    this.iframe = f;
    this.box.append(f);
    this.services.stack.changed();
  }

  reload(): void {
    this.load(this.url, this.pageParam);
  }

  unload(): void {
    this.session?.end();
    this.session = null;
    this.iframe?.remove();
    this.iframe = null;
    this.ready = false;
  }

  /** the page's bootstrap asks for its host while its first script runs */
  attach(pageWindow: Window): QuorelHost {
    this.session?.end();
    this.session = new PageSession(this, pageWindow, this.services);
    return this.session.host;
  }

  sessionEnded(s: PageSession): void {
    if (this.session !== s) return;
    this.session = null;
    this.ready = false;
  }

  whenReady(): Promise<void> {
    if (this.ready) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  /** the iframe's load: the page and every script it queued have run */
  private loadedEvent(f: HTMLIFrameElement): void {
    if (f !== this.iframe) return;
    // a page that arrives after its window closed (during the leaving slide) got no host: it is
    // already gone for the person, so nothing of it runs or reports
    if (this.win.closed) return;
    let doc: Document | null = null;
    try {
      doc = f.contentDocument;
    } catch {
      /* another origin */
    }
    const w = f.contentWindow;
    if (doc && w) {
      if (doc.URL === "about:blank" && this.url !== "about:blank") return;
      if (readyDocuments.has(doc)) return;
      readyDocuments.add(doc);
      if (navigationStatus(w) >= 400) {
        // a page that does not exist shows as an empty page, not as the server's error text
        console.warn(`[simulator] ${this.label}: ${this.url} answered ${navigationStatus(w)}; showing an empty page`);
        doc.documentElement.replaceChildren(doc.createElement("head"), doc.createElement("body"));
      }
      const entry = (w as Window & { quorelHostReady?: unknown }).quorelHostReady;
      if (typeof entry === "function") {
        try {
          entry.call(w);
        } catch (e) {
          const msg = e instanceof Error || (e && typeof (e as Error).message === "string") ? (e as Error).message : String(e);
          console.error(`[${this.label}] quorelHostReady threw:`, e);
          this.services.notices.alert({ title: "页面错误", msg });
        }
      }
    }
    this.ready = true;
    for (const w of this.waiters.splice(0)) w();
    this.services.stack.changed();
  }
}
