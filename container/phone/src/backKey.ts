/**
 * The browser's back button and back gesture as the device's back key. The container keeps
 * one entry of its own above the page's: going back takes it, the app hears the key, and the
 * entry comes back. When the app has nothing left to go back to (its first window, nobody
 * listening), the key leaves the app as it would on a phone: the browser goes back for real.
 * Should the browser have nowhere to go, the entry is made again once the app opens a window.
 */
export function installBackKey(back: () => "handled" | "leave", win: Window = window): { windowOpened(): void } {
  const MARK = { quorelBackGuard: true };
  const guarded = () => !!(win.history.state && win.history.state.quorelBackGuard);
  const guard = () => {
    if (!guarded()) win.history.pushState(MARK, "");
  };
  if (!guarded()) {
    win.history.replaceState({ quorelBase: true }, "");
    guard();
  }
  win.addEventListener("popstate", () => {
    if (back() === "handled") guard();
    else win.history.back();
  });
  return { windowOpened: guard };
}
