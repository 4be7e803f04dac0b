import { APP_PATH } from "./addresses";
import type { Services } from "./services";

/** the one message a page from the web may send the container */
export interface WebReadyMessage {
  quorelWebReady: true;
}

const KEY = /^[A-Za-z0-9_$]*$/;

/** pages of the app's package and the simulator's own test pages get a bridge; pages from the web do not */
export function bridgedPage(url: string, origin: string): boolean {
  return url.startsWith(origin + APP_PATH) || url.startsWith(origin + "/container/");
}

/**
 * A web page in a viewer frame reports that it is ready by a message, the only thing it can
 * tell the container. The report runs the viewer window's "loadSuccess" step of the key that
 * the frame was opened with: the page names no step and runs no script of its own choosing.
 */
export function listenWebReports(svc: Services): void {
  window.addEventListener("message", (e) => {
    const data = e.data as Partial<WebReadyMessage> | null;
    if (!data || typeof data !== "object" || data.quorelWebReady !== true || !e.source) return;
    const slot = svc.stack.slotOf(e.source as Window);
    if (!slot || !slot.frameName) return;
    const key = slot.pageParam.reloadKey;
    const suffix = key === undefined || key === null ? "" : String(key);
    if (!KEY.test(suffix)) return;
    const step = "loadSuccess" + suffix;
    svc.stack.execScript({ name: slot.win.name, script: `if (typeof window[${JSON.stringify(step)}] === "function") window[${JSON.stringify(step)}]();` }, undefined);
  });
}
