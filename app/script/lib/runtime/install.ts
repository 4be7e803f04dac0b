import type { QuorelHost } from "../../../../contract/bridge/host";
import { appLinkMembers } from "./appLinks";
import { createContext, readPluginsAttr } from "./context";
import { DEFAULT_SCRIPTS } from "./defaultScripts";
import { eventMembers } from "./events";
import { installExitApp } from "./exitApp";
import { installHooks } from "./hooks";
import { loaderMembers, type LoaderOptions } from "./loader";
import { noticeMembers } from "./notices";
import { pageParamMembers } from "./pageParams";
import { pathMembers } from "./paths";
import { pluginMembers, type ScriptRunner } from "./plugins";
import { readinessMembers, runReadiness } from "./readiness";
import type { Runtime } from "./runtime";
import { storageMembers } from "./storage";
import { installValueExtensions } from "./valueExtensions";
import { setElsText, valueMembers } from "./values";
import { getWidgetId } from "./widgetId";
import { windowMembers } from "./windows";

export interface InstallOptions extends LoaderOptions {
  win?: Window & typeof globalThis;
  host: QuorelHost;
  /** how plugin scripts run; in the page by default */
  runScript?: ScriptRunner;
}

/**
 * The runtime proper: shared context, facade (`quorel`, `quorelapi`, `qapi` on the window),
 * its members of start-up, windows, events, hooks, storage, notices and values, and the
 * readiness entry the container calls.
 */
export function installBase(opts: InstallOptions): Runtime {
  const win = opts.win ?? (window as Window & typeof globalThis);
  const doc = win.document;
  const api = {} as QuorelApi;
  const ctx = createContext(doc, api);
  const rt: Runtime = { win, doc, host: opts.host, ctx, api, state: { ready: false } };
  Object.assign(
    api,
    pathMembers(rt),
    loaderMembers(rt, opts),
    readinessMembers(rt),
    windowMembers(rt),
    pageParamMembers(rt),
    appLinkMembers(rt),
    eventMembers(rt),
    storageMembers(rt),
    noticeMembers(rt),
    valueMembers(),
  );
  Object.assign(api, {
    setElsText: (record: Record<string, unknown>, ids: string[], keys?: string[]) => setElsText(doc, record, ids, keys),
    getWidgetId: (cb: (id: string) => void) => getWidgetId(rt, cb),
    exitApp: () => installExitApp(rt),
  } satisfies Partial<QuorelApi>);
  ctx.pluginsJS = readPluginsAttr(doc, (name) => api.getJSFullPath(name));
  installHooks(rt);
  win.quorel = ctx;
  win.quorelapi = api;
  win.qapi = api;
  win.quorelHostReady = () => runReadiness(rt);
  return rt;
}

/** the plugin registry and the value extensions of dates and texts */
export function installPlugins(rt: Runtime, runScript?: ScriptRunner): void {
  Object.assign(rt.api, pluginMembers(rt, runScript));
  installValueExtensions(rt.win);
}

/** the loader's step: the default list, then what the page itself needs */
export function installStartList(rt: Runtime): void {
  rt.ctx.jsConfig["default"] = DEFAULT_SCRIPTS.slice();
  rt.api.initJS();
}

/**
 * The whole facade without loading any script: what the scripts after the runtime
 * (configuration, forms, session, page services) and their tests can rely on.
 */
export function installRuntime(opts: InstallOptions): Runtime {
  const rt = installBase(opts);
  installPlugins(rt, opts.runScript);
  return rt;
}
