/// <reference path="../../types/quorel.d.ts" />
/// <reference path="../../types/runtime.d.ts" />
/// <reference path="../../types/layout.d.ts" />
import type { QuorelHost } from "../../../../contract/bridge/host";
import { addCart } from "./addCart";
import { bannerGo } from "./bannerGo";
import { openPush } from "./pushStep";
import { commonshare, registerShareContent } from "./shareStep";

export interface PageServicesEnv {
  api: QuorelApi;
  host: QuorelHost;
  win: Window;
}

export function openPushStep({ api, win }: PageServicesEnv): void {
  openPush(api, win.document);
}

export function registerShareStep({ api, win }: PageServicesEnv): void {
  registerShareContent(api, win.document);
}

export function setStatusBarStep({ host, win }: PageServicesEnv): void {
  const light = win.document.documentElement.classList.contains("fixstatusbar");
  host.setStatusBarStyle({ style: light ? "light" : "dark" });
}

export function defineOperationsStep({ api, host, win }: PageServicesEnv): void {
  api.bannerGo = (item) => bannerGo(api, item);
  win.addCart = (productType, id, limitId, count) => addCart(api, host.deviceId, productType, id, limitId, count);
  win.commonshare = () => commonshare(api);
}

/** the page services' ready callback; it runs before the page's own */
export function runPageServices(env: PageServicesEnv): void {
  env.api.setWinCurPage();
  setStatusBarStep(env);
  openPushStep(env);
  defineOperationsStep(env);
  registerShareStep(env);
}
