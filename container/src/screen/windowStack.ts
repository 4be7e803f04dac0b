import type { HostExecRequest, HostWinRequest } from "../../../contract/bridge/host";
import { resolvePageUrl } from "../addresses";
import { copyIn } from "../clone";
import { h } from "../dom";
import { Signal } from "../recorder";
import type { Services } from "../services";
import { AppWindow } from "./appWindow";
import type { PageSlot } from "./pageSlot";

export const ROOT = "root";
const ANIMATION_MS = 250;

type Motion = "push" | "fade" | "none";

/**
 * Accepts the bare string or the object form; a missing or unknown type falls back to "push".
 */
function motionOf(animation: HostWinRequest["animation"]): Motion {
  const type = typeof animation === "string" ? animation : animation?.type;
  return type === "none" ? "none" : type === "fade" ? "fade" : "push";
}

/** The windows on the phone screen, bottom to top. */
export class WindowStack {
  readonly windows: AppWindow[] = [];
  /** any change of windows, frames or readiness (the panel and inspection watch it) */
  readonly change = new Signal();
  private closedScreen?: HTMLElement;
  private services!: Services;

  constructor(
    readonly el: HTMLElement,
    /** the first window's page */
    private rootUrl: string,
    private readonly restartApp: () => void,
    /** after the app closed itself: the web container lets the browser leave it */
    private readonly appClosed: () => void = () => {},
  ) {}

  bind(services: Services): void {
    this.services = services;
  }

  changed(): void {
    this.change.emit();
  }

  /**
   * "index" and "root" name the same first window. open() and find() both map names through here,
   * so neither can miss it or create it twice.
   */
  static canonical(name: string): string {
    return name === "index" ? ROOT : name;
  }

  find(name: string | undefined): AppWindow | undefined {
    if (!name) return undefined;
    const n = WindowStack.canonical(String(name));
    return this.windows.find((w) => w.name === n);
  }

  top(): AppWindow | undefined {
    return this.windows[this.windows.length - 1];
  }

  root(): AppWindow | undefined {
    return this.find(ROOT);
  }

  /** the page whose iframe holds this window object */
  slotOf(pageWindow: Window): PageSlot | undefined {
    // Matches by identity of the window object. A slot without an iframe has a null pageWindow and
    // so cannot match.
    for (const w of this.windows) for (const s of w.slots()) if (s.pageWindow === pageWindow) return s;
    return undefined;
  }

  openRoot(): AppWindow {
    return this.open({ name: ROOT, url: this.rootUrl, animation: "none" }, this.services.origin + "/")!;
  }

  open(req: HostWinRequest, base: string): AppWindow | undefined {
    if (!req?.name) return undefined;
    this.closedScreen?.remove();
    this.closedScreen = undefined;
    const name = WindowStack.canonical(String(req.name));
    const below = this.top();
    const existing = this.find(name);
    // Without a requested url an open window keeps its page, the first window gets `rootUrl`, and
    // another new window gets an address resolved from its name alone.
    const url = req.url
      ? resolvePageUrl(req.url, name, base, this.services.origin)
      : existing
        ? existing.page.url
        : name === ROOT
          ? resolvePageUrl(this.rootUrl, name, base, this.services.origin)
          : resolvePageUrl(undefined, name, base, this.services.origin);
    if (existing) {
      // `below` is still the old top here. If the window is on top already, nothing is raised,
      // animated or covered.
      if (existing !== below) {
        this.windows.splice(this.windows.indexOf(existing), 1);
        this.windows.push(existing);
        this.restack();
        this.animateIn(existing, motionOf(req.animation));
        below?.setCovered(true);
        if (!req.reload) existing.setCovered(false);
      }
      // Raising a window alone keeps its page running; only a requested reload or a different
      // address loads it again. The earlier pageParam is reused when the request brings none.
      if (req.reload || url !== existing.page.url) {
        existing.covered = false;
        existing.load(url, copyIn(req.pageParam ?? existing.page.pageParam));
      }
      this.refreshTop();
      return existing;
    }
    const w = new AppWindow(name, this.services, req.bgColor);
    this.windows.push(w);
    this.el.append(w.layer);
    this.restack();
    w.load(url, copyIn(req.pageParam ?? {}));
    // The very first window has nothing beneath it to slide over, so it appears at once.
    if (below) this.animateIn(w, motionOf(req.animation));
    below?.setCovered(true);
    this.refreshTop();
    return w;
  }

  /** moving a layer in the document would reload its iframes: the order is z-index alone */
  private restack(): void {
    // Positions start at 1, so three windows get 1, 2 and 3. Removing the middle one leaves 1 and
    // 3, which still sort correctly, so only additions and raises need this call.
    this.windows.forEach((w, i) => (w.layer.style.zIndex = String(i + 1)));
  }

  private animateIn(w: AppWindow, motion: Motion): void {
    if (motion === "none") return;
    const cls = motion === "fade" ? "sim-fade-in" : "sim-push-in";
    if (w.layer.classList.contains("sim-push-in") || w.layer.classList.contains("sim-fade-in")) {
      // restarting a running animation needs a style flush between removing and adding its class
      w.layer.classList.remove("sim-push-in", "sim-fade-in");
      void w.layer.offsetWidth;
    }
    w.layer.classList.add(cls);
    setTimeout(() => w.layer.classList.remove(cls), ANIMATION_MS + 50);
  }

  /**
   * The window leaves the array and is closed at once; only its disposal waits for the animation.
   * During that time find() no longer returns it, so opening the same name creates a new window. A
   * second call for the same window finds no index and does nothing.
   */
  private remove(w: AppWindow, motion: Motion): void {
    const i = this.windows.indexOf(w);
    if (i < 0) return;
    this.windows.splice(i, 1);
    w.close();
    if (motion === "none") return w.dispose();
    w.layer.classList.add(motion === "fade" ? "sim-fade-out" : "sim-push-out");
    setTimeout(() => w.dispose(), ANIMATION_MS);
  }

  /** the named window, or `current`; closing the first window leaves the app */
  close(name: string | undefined, current?: AppWindow, animation?: HostWinRequest["animation"]): void {
    // A name that matches no window closes nothing; it does not fall back to `current`.
    const w = name ? this.find(name) : current;
    if (!w || w.closed) return;
    if (w.name === ROOT) return this.closeApp();
    const wasTop = w === this.top();
    // A window hidden under others goes without animation, and the top window's covered state is
    // left alone.
    this.remove(w, wasTop ? motionOf(animation) : "none");
    if (wasTop) this.top()?.setCovered(false);
    this.refreshTop();
  }

  /** every window above the named one */
  closeTo(name: string): void {
    const target = this.find(name);
    if (!target) return;
    // A copy is needed because remove() shortens `windows` during the loop. With root, a, b, c and
    // the target a, b vanishes at once and only c, the visible one, slides out.
    const above = this.windows.slice(this.windows.indexOf(target) + 1);
    if (!above.length) return;
    above.forEach((w, i) => this.remove(w, i === above.length - 1 ? "push" : "none"));
    target.setCovered(false);
    this.refreshTop();
  }

  /**
   * The device's back key: pages of the top window that listen get it; else the top window
   * closes. False when nothing took it (the first window, nobody listening).
   */
  back(): boolean {
    if (this.services.notices.dismissTop()) return true;
    const top = this.top();
    if (!top) return false;
    const listening = top
      .slots()
      .map((s) => s.session)
      .filter((s) => s?.listens("backkey"));
    if (listening.length) listening.forEach((s) => s!.notify("backkey"));
    else if (top.name !== ROOT) this.close(top.name);
    else return false;
    return true;
  }

  execScript(req: HostExecRequest, current: AppWindow | undefined): void {
    const w = req.name ? this.find(req.name) : current;
    const slot = w && (req.frameName ? w.findFrame(String(req.frameName)) : w.page);
    const target = slot?.pageWindow;
    if (!target || typeof req.script !== "string") return;
    const script = req.script;
    // The page window is picked now but the script runs in a later task, so the caller continues
    // first and does not receive the script's errors.
    setTimeout(() => {
      try {
        // the page's own eval, called indirectly: the script runs in that page's global scope
        const evaluate = (target as Window & { eval(code: string): unknown }).eval;
        evaluate(script);
      } catch (e) {
        console.error(`[${slot!.label}] execScript threw:`, e);
      }
    }, 0);
  }

  /** closes every window at once, without animation */
  closeAll(): void {
    // splice(0) empties the stack before the first close(), so code run by closing sees no
    // windows. They close from the top down.
    for (const w of this.windows.splice(0).reverse()) {
      w.close();
      w.dispose();
    }
    this.refreshTop();
  }

  closeApp(): void {
    this.closeAll();
    this.closedScreen?.remove();
    this.closedScreen = h(
      "div",
      { class: "sim-closed" },
      h("div", { class: "sim-closed-icon" }, "⏻"),
      h("div", { class: "sim-closed-title" }, "应用已关闭"),
      h("button", { type: "button", class: "sim-button", onclick: () => this.restartApp() }, "重新打开"),
    );
    this.el.append(this.closedScreen);
    this.appClosed();
  }

  /**
   * The closed screen's element doubles as the flag: closeApp() sets it and the next open() with a
   * name clears it.
   */
  get isClosed(): boolean {
    return !!this.closedScreen;
  }

  private refreshTop(): void {
    // With no windows left the status bar gets null. It is updated before the watchers run, so
    // they see the new state.
    this.services.statusBar.refresh(this.top()?.statusStyle ?? null);
    this.changed();
  }

  /** a page of the top window changed the status bar */
  styleChanged(): void {
    this.refreshTop();
  }
}
