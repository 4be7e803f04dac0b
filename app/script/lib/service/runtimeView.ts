import type { HostWinRequest, QuorelHost } from "../../../../contract/bridge/host";

/** The runtime's facade members that this layer calls; they exist before its scripts run. */
export interface RuntimeView {
  getStorage(key: string): unknown;
  setStorage(key: string, value: unknown): void;
  rmStorage(key: string): void;
  toast(msg: string, callback?: () => void): void;
  showProgress(settings?: Record<string, unknown>): void;
  hideProgress(): void;
  openWin(req: HostWinRequest): void;
  sendEvent(name: string, value?: unknown): void;
  getHTMLFullPath(name: string): string;
}

export function runtimeOf(api: unknown): RuntimeView {
  return api as RuntimeView;
}

/** The page's bridge, looked up when used: the bootstrap attaches it before any script runs. */
export function hostOf(win: Window): QuorelHost {
  const host = win.quorelHost;
  if (!host) throw new Error("no container bridge on this page");
  return host;
}

export function storageOf(rt: RuntimeView) {
  return {
    get: (key: string) => rt.getStorage(key),
    set: (key: string, value: unknown) => rt.setStorage(key, value),
    remove: (key: string) => rt.rmStorage(key),
  };
}

/** Diagnostics stay in the developer console, never on screen; callers mask first. */
export function debugLine(line: string): void {
  console.debug("[service] " + line);
}
