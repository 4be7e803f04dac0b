import type { Runtime } from "./runtime";

export const EXIT_PROMPT = "再按一次退出";
export const EXIT_WINDOW_MS = 2000;

/** the back key on the shell leaves the app only when pressed twice within two seconds */
export function installExitApp(rt: Runtime, now: () => number = Date.now): void {
  if (rt.state.exitInstalled) return;
  rt.state.exitInstalled = true;
  let last = -Infinity;
  rt.host.onNotice("backkey", () => {
    const t = now();
    if (t - last < EXIT_WINDOW_MS) {
      rt.host.closeApp();
      return;
    }
    last = t;
    rt.api.toast(EXIT_PROMPT);
  });
}
