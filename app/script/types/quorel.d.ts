/**
 * The facade `quorelapi` (short name `qapi`) and the shared context `quorel`: one of each
 * per page. Every script of a page reaches shared behaviour through these two objects.
 *
 * The interfaces are open: each layer declares its members in its own file of this folder
 * (runtime.d.ts, service.d.ts, …) by merging into `QuorelApi` / `QuorelContext`.
 */
import type { QuorelHost } from "../../../contract/bridge/host";

declare global {
  interface QuorelConfig {
    /** endpoint key to path */
    urls: Record<string, string>;
    /** page id to window title */
    titles: Record<string, string>;
    webDomains: string[];
    otherData: Record<string, unknown>;
  }

  interface QuorelContext {
    curPage: string;
    pageName: string;
    requestURL: string;
    config: QuorelConfig;
    api: QuorelApi;
    events: Record<string, Array<() => void>>;
    pluginsJS: Record<string, string>;
    jsLoaded: string[];
    jsConfig: Record<string, string[]>;
    listenFuncs: Record<string, () => void>;
  }

  // eslint-disable-next-line @typescript-eslint/no-empty-interface
  interface QuorelApi {}

  var quorel: QuorelContext;
  var quorelapi: QuorelApi;
  var qapi: QuorelApi;
  var quorelHost: QuorelHost;
  /** compiled in from the app's settings (never logged, never shown) */
  const __APP_SETTINGS__: { requestURL: string; webDomains: string[]; pay: Record<string, string> };
}

export {};
