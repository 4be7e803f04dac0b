/// <reference path="../../types/quorel.d.ts" />
/// <reference path="../../types/runtime.d.ts" />
/// <reference path="../../types/service.d.ts" />
/// <reference path="../../types/share.d.ts" />
import type { SettingsRecord } from "../../../../contract/records";
import { SETTINGS_KEY } from "../share/settingsKey";
import { SHELL_PAGE } from "./pushStep";

type Settings = Partial<SettingsRecord> | undefined;

function register(api: QuorelApi, action: ShareActionPlugin, settings: Settings): void {
  const s = settings || {};
  action.register(
    { type: "page", title: s.appname, description: s.appdescription, url: api.getURL("shareappurl"), imgUrl: s.appimg },
    () => api.toast("分享成功"),
    // a failed share shows nothing
    () => {},
  );
}

/**
 * Every page registers the app's download page as what its window shares. The shell loads
 * the service's settings afresh at each start; other pages use the stored ones when there are.
 */
export function registerShareContent(api: QuorelApi, doc: Document): void {
  const action = api.require("shareAction") as ShareActionPlugin;
  if (typeof action.register !== "function") return;
  const stored = api.getStorage<Settings>(SETTINGS_KEY);
  if (stored && doc.documentElement.id !== SHELL_PAGE) return register(api, action, stored);
  api.getJSON(
    "getsetting",
    (env) => {
      api.setStorage(SETTINGS_KEY, env.data);
      register(api, action, env.data);
    },
    // without settings the window shares nothing, and its sheet does not open
    () => {},
  );
}

/** opens the window's share sheet with what the window registered */
export function commonshare(api: QuorelApi): void {
  const action = api.require("shareAction") as ShareActionPlugin;
  if (typeof action.open === "function") action.open();
}
