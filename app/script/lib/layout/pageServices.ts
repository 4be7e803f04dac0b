/// <reference path="../../types/quorel.d.ts" />
/// <reference path="../../types/runtime.d.ts" />
/// <reference path="../../types/layout.d.ts" />
import type { QuorelHost } from "../../../../contract/bridge/host";
import { provideBundledPlugin } from "../runtime/bundledPlugin";
import { PUSH_SCRIPT, registerPushPlugin } from "../push/registerPush";
import { SHARE_ACTION_SCRIPT, registerShareActionPlugin } from "../share/registerShareAction";
import { addCart } from "./addCart";
import { bannerGo } from "./bannerGo";
import { openPush } from "./pushStep";
import { commonshare, registerShareContent } from "./shareStep";

export interface PageServicesEnv {
  api: QuorelApi;
  host: QuorelHost;
  win: Window;
  /** the page's shared context; without it the plugins are loaded as on any first use */
  ctx?: QuorelContext;
}

/**
 * Every page opens push and registers its share content at readiness: the two plugins come
 * with this script rather than from two blocking fetches on each page's start.
 */
export function providePlugins({ api, win, ctx }: PageServicesEnv): void {
  if (!ctx) return;
  provideBundledPlugin(api, ctx, PUSH_SCRIPT, () => registerPushPlugin(api, win));
  provideBundledPlugin(api, ctx, SHARE_ACTION_SCRIPT, () => registerShareActionPlugin(api, win));
}

export function openPushStep({ api, win }: PageServicesEnv): void {
  openPush(api, win.document);
}

export function registerShareStep({ api, win }: PageServicesEnv): void {
  registerShareContent(api, win.document);
}

/**
 * The page chooses its style through a class on its root element: "fixstatusbar" gives "light",
 * and its absence gives "dark".
 */
export function setStatusBarStep({ host, win }: PageServicesEnv): void {
  const light = win.document.documentElement.classList.contains("fixstatusbar");
  host.setStatusBarStyle({ style: light ? "light" : "dark" });
}

/**
 * Puts the shared operations where page code finds them: the more tab's carousel calls
 * api.bannerGo and its share entry calls win.commonshare. They must exist before the page's own
 * callback uses them.
 */
export function defineOperationsStep({ api, host, win }: PageServicesEnv): void {
  api.bannerGo = (item) => bannerGo(api, item);
  // Binds the device id, so pages pass only the product fields; it is read from the host at each
  // call.
  win.addCart = (productType, id, limitId, count) => addCart(api, host.deviceId, productType, id, limitId, count);
  win.commonshare = () => commonshare(api);
}

/** the page services' ready callback; it runs before the page's own */
export function runPageServices(env: PageServicesEnv): void {
  providePlugins(env);
  env.api.setWinCurPage();
  setStatusBarStep(env);
  openPushStep(env);
  defineOperationsStep(env);
  registerShareStep(env);
}
