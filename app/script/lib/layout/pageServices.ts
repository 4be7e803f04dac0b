/// <reference path="../../types/quorel.d.ts" />
/// <reference path="../../types/runtime.d.ts" />
/// <reference path="../../types/layout.d.ts" />
import type { QuorelHost } from "../../types/host";
import { addCart } from "./addCart";
import { bannerGo } from "./bannerGo";

export interface PageServicesEnv {
  api: QuorelApi;
  host: QuorelHost;
  win: Window;
}

/** push messaging of the page: filled in with the push plugin */
export function openPushStep(_env: PageServicesEnv): void {}

/** the window's share content: filled in with the share sheet */
export function registerShareStep(_env: PageServicesEnv): void {}

export function setStatusBarStep({ host, win }: PageServicesEnv): void {
  const light = win.document.documentElement.classList.contains("fixstatusbar");
  host.setStatusBarStyle({ style: light ? "light" : "dark" });
}

export function defineOperationsStep({ api, host, win }: PageServicesEnv): void {
  api.bannerGo = (item) => bannerGo(api, item);
  win.addCart = (productType, id, limitId, count) => addCart(api, host.deviceId, productType, id, limitId, count);
}

/** the page services' ready callback; it runs before the page's own */
export function runPageServices(env: PageServicesEnv): void {
  env.api.setWinCurPage();
  setStatusBarStep(env);
  openPushStep(env);
  defineOperationsStep(env);
  registerShareStep(env);
}
