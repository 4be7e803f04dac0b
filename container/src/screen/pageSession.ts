import type { HostNotice, HostNoticeOptions, HostRefreshHeaderRequest, QuorelHost } from "../../../contract/bridge/host";
import { intoRealm } from "../clone";
import type { DeviceFacts } from "../device";
import type { EventListenerOwner } from "../eventBus";
import { createHost } from "../host";
import type { Services } from "../services";
import { BOTTOM_THRESHOLD, installGestures } from "./gestures";
import type { PageSlot } from "./pageSlot";
import { RefreshHeader } from "./refreshHeader";

/** who wants to hear that a page started listening to a notice (the push phone delivers a tap that started the app) */
export const noticeListeners = new Set<(session: PageSession, name: string) => void>();

/**
 * One document's life in a window or frame: from its attach to its unload. Everything a
 * page registers with its host (listeners, notices, the refresh header, modules) belongs
 * here and dies with it, so a reloaded page starts with none.
 */
export class PageSession implements EventListenerOwner {
  alive = true;
  readonly host: QuorelHost;
  readonly facts: DeviceFacts;
  readonly document: Document;
  refresh: { callback: () => void; view: RefreshHeader } | null = null;
  readonly modules = new Map<string, unknown>();
  /** set by the gesture watcher: the bottom was reached without a scroll of the user's */
  markAtBottom: () => void = () => {};
  /** how near the bottom the page counts as scrolled to it, as its listener asked */
  bottomThreshold = BOTTOM_THRESHOLD;
  private readonly noticeHandlers = new Map<string, Array<(info?: unknown) => void>>();
  private readonly cleanups: Array<() => void> = [];

  constructor(
    readonly slot: PageSlot,
    readonly window: Window,
    readonly services: Services,
  ) {
    this.document = window.document;
    this.facts = services.device.facts();
    this.host = createHost(this);
    window.addEventListener("pagehide", () => this.end());
    installGestures(this);
  }

  get label(): string {
    return this.slot.label;
  }

  /** calls a page function with copies made in its realm; its errors stay with the page */
  call(fn: unknown, ...args: unknown[]): void {
    this.invoke(fn, args.map((a) => intoRealm(this.window, a)));
  }

  /** calls a page function with arguments that already belong to the page */
  invoke(fn: unknown, args: unknown[]): void {
    if (!this.alive || typeof fn !== "function") return;
    try {
      fn(...args);
    } catch (e) {
      console.error(`[${this.label}] a callback threw:`, e);
    }
  }

  deliver(callback: (value: unknown) => void, value: unknown): void {
    this.call(callback, value);
  }

  onNotice(name: string, callback: (info?: unknown) => void, options?: HostNoticeOptions): void {
    if (typeof callback !== "function") return;
    const threshold = Number(options?.threshold);
    if (name === "scrolltobottom" && Number.isFinite(threshold) && threshold >= 0) this.bottomThreshold = threshold;
    const list = this.noticeHandlers.get(name) ?? [];
    list.push(callback);
    this.noticeHandlers.set(name, list);
    for (const fn of noticeListeners) fn(this, name);
  }

  listens(name: HostNotice): boolean {
    return (this.noticeHandlers.get(name)?.length ?? 0) > 0;
  }

  /** a container notice, in a task of its own: never inside the host call that caused it */
  notify(name: HostNotice, info?: unknown): void {
    if (!this.listens(name)) return;
    setTimeout(() => {
      for (const cb of this.noticeHandlers.get(name) ?? []) this.call(cb, info);
    }, 0);
  }

  setRefreshHeader(req: HostRefreshHeaderRequest, callback: () => void): void {
    this.refresh?.view.remove();
    this.refresh = { callback, view: new RefreshHeader(this.slot, req) };
  }

  /** the header shows its loading text and the page's callback runs */
  startRefresh(): boolean {
    if (!this.refresh || !this.alive) return false;
    if (this.refresh.view.state === "loading") return true;
    this.refresh.view.loading();
    const cb = this.refresh.callback;
    setTimeout(() => this.call(cb), 0);
    return true;
  }

  refreshDone(): void {
    this.refresh?.view.done();
  }

  onEnd(fn: () => void): void {
    this.cleanups.push(fn);
  }

  end(): void {
    if (!this.alive) return;
    this.alive = false;
    this.refresh?.view.remove();
    this.refresh = null;
    for (const fn of this.cleanups.splice(0)) {
      try {
        fn();
      } catch (e) {
        console.error(e);
      }
    }
    this.slot.sessionEnded(this);
  }
}
