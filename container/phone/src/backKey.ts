/**
 * The browser's back button and back gesture as the device's back key. The container keeps
 * one entry of its own above the page's: going back takes it, the app hears the key, and the
 * entry comes back. When the app has nothing left to go back to (its first window, nobody
 * listening), the key leaves the app as it would on a phone: the browser goes back for real.
 */
export function installBackKey(back: () => "handled" | "leave", win: Window = window): void {
  const MARK = { quorelBackGuard: true };
  const guard = () => win.history.pushState(MARK, "");
  if (!(win.history.state && win.history.state.quorelBackGuard)) {
    win.history.replaceState({ quorelBase: true }, "");
    guard();
  }
  win.addEventListener("popstate", () => {
    if (back() === "handled") guard();
    else win.history.back();
  });
}
