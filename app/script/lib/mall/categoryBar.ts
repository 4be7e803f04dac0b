import type { ScreenEnv } from "./types";

/** a frame reloads its own document: the runtime's reload reopens windows only */
export function reloadPage({ api, win }: ScreenEnv): void {
  if (api.getFrameName()) win.location.reload();
  else api.reload();
}

/** the bar the category screens draw themselves: back leads to the shell, the right icon reloads */
export function bindCategoryBar(env: ScreenEnv, bar: Element): void {
  bar.querySelector(".header-back")?.addEventListener("click", () => env.api.openWin({ name: "index" }));
  bar.querySelector(".header-btn.icon-refresh")?.addEventListener("click", () => reloadPage(env));
}
