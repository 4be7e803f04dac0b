import type { QuorelHost } from "../../../../contract/bridge/host";

/** only a plain suffix may become part of the function name run in the viewer's window */
const KEY = /^[A-Za-z0-9_$]*$/;

function bridgeOf(win: Window): QuorelHost | undefined {
  if (win.quorelHost) return win.quorelHost;
  try {
    const entry = win.parent && win.parent !== win ? win.parent.quorelContainer : undefined;
    if (entry) win.quorelHost = entry.attach(win);
  } catch {
    // another origin's parent: no bridge
  }
  return win.quorelHost;
}

/** the script that tells the viewer's window its page has loaded */
export function loadSuccessScript(reloadKey: unknown): string | undefined {
  const suffix = reloadKey === undefined || reloadKey === null ? "" : String(reloadKey);
  if (!KEY.test(suffix)) return undefined;
  const fn = "loadSuccess" + suffix;
  return `if (typeof window[${JSON.stringify(fn)}] === "function") window[${JSON.stringify(fn)}]();`;
}

/**
 * Replaces the readiness entry: runs the page's own ready list, then asks the container
 * to tell the viewer's window. The first ready function defines `goBack`. A page from the
 * web has no bridge: it runs its list when it has loaded and reports ready by the one
 * message the container takes from it, which names nothing to run.
 */
export function installWebReady(win: Window): void {
  const list: Array<() => void> = [];
  list.push(() => {
    win.goBack = () => {
      if (win.goBackBtn) win.history.back();
      else bridgeOf(win)?.closeWin();
    };
  });
  win.webReady = (fn) => {
    list.push(fn);
  };
  let done = false;
  win.quorelHostReady = () => {
    if (done) return;
    done = true;
    for (const fn of list) {
      try {
        fn();
      } catch (e) {
        console.error(e);
      }
    }
    try {
      const host = bridgeOf(win);
      if (!host) {
        if (win.parent && win.parent !== win) win.parent.postMessage({ quorelWebReady: true }, "*");
        return;
      }
      const script = loadSuccessScript(host.pageParam && host.pageParam.reloadKey);
      if (script) host.execScript({ name: host.winName, script });
    } catch {
      // the viewer simply never hears of it
    }
  };
  if (!bridgeOf(win)) win.addEventListener("load", () => win.quorelHostReady?.());
}
