import { queueScript } from "./scriptQueue";

/** the runtime's scripts, in the order each must have run before the next */
export const CHAIN: readonly string[] = ["dom", "sysver1.0", "hostkit", "base", "plugin", "jsload"];

/** asks the container for the page's bridge, then queues the runtime chain below `root` */
export function bootstrap(win: Window, root: string): void {
  try {
    const entry = win.parent && win.parent !== win ? win.parent.quorelContainer : undefined;
    if (entry && !win.quorelHost) win.quorelHost = entry.attach(win);
  } catch {
    // no container (or another origin's): the page runs without a bridge
  }
  // a page's forms reach the service through its client, never by the browser's own submit
  win.document.addEventListener("submit", (e) => e.preventDefault());
  for (const name of CHAIN) queueScript(win.document, root + "/script/" + name + ".js");
}
