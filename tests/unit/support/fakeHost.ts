/**
 * An in-memory `QuorelHost` for unit tests: it records every call and lets the test play
 * the container's part.
 *
 *   const host = createFakeHost({ winName: "cart", pageParam: { id: 5 }, systemType: "ios" });
 *
 * Options: any readonly identity or device field of `QuorelHost` (winName, frameName,
 * pageParam, deviceId, systemType, systemVersion, userAgent, appName, appVersion, appId,
 * statusBarHeight, screenWidth, screenHeight), plus
 *   storage  initial storage values (key to value)
 *   files    file texts that `readFile` answers (address to text; others fail)
 *   modules  native modules that `require(name)` answers
 *
 * Recording:
 *   host.calls                 every call in order: { method, args }
 *   host.callsOf("openWin")    the argument lists of one method's calls
 *   host.last("openWin")       the first argument of its last call
 *   host.store                 the storage map itself (Map of key to value)
 *   host.secrets               the protected store (Map)
 *
 * Playing the container:
 *   host.notice("pageshown")          fires a page notice to every `onNotice` callback of that name
 *   host.sendEvent(name, value)       app events reach this host's listeners at once (one page)
 *   host.answerConfirm(buttonIndex)   answers the oldest open confirmation (0 = dismissed)
 *   host.answerAlert(buttonIndex)     answers the oldest open alert that has a callback
 *   host.answerPicker(result)         answers the oldest open picker (undefined = cancelled)
 *   host.ajaxResponder = (req) => ({ ret }) | ({ err })  answers requests on a microtask;
 *                                     without a responder requests stay in host.pendingAjax
 *   host.pendingAjax[i].answer(ret, err)   answers one queued request by hand
 *   host.refresh()                    pulls the refresh header (its callback runs)
 *   await host.flush()                lets microtask answers (ajax, secure store) arrive
 *
 * Unrecorded queries (`storage.get`, `require`) are recorded too, under "storage.get" etc.
 */
import type {
  HostCallback,
  HostConfirmResult,
  HostHttpError,
  HostHttpRequest,
  HostNotice,
  HostPickerResult,
  PageParam,
  QuorelHost,
} from "../../../contract/bridge/host";

export interface FakeCall {
  method: string;
  args: unknown[];
}

export interface FakeHostOptions {
  winName?: string;
  frameName?: string;
  pageParam?: PageParam;
  deviceId?: string;
  systemType?: "ios" | "android";
  systemVersion?: string;
  userAgent?: string;
  appName?: string;
  appVersion?: string;
  appId?: string;
  statusBarHeight?: number;
  screenWidth?: number;
  screenHeight?: number;
  storage?: Record<string, unknown>;
  files?: Record<string, string>;
  modules?: Record<string, unknown>;
}

export interface AjaxOutcome {
  ret?: unknown;
  err?: HostHttpError;
}

export interface PendingAjax {
  req: HostHttpRequest;
  answer(ret: unknown, err?: HostHttpError): void;
}

export interface FakeHost extends QuorelHost {
  calls: FakeCall[];
  callsOf(method: string): unknown[][];
  last(method: string): any;
  store: Map<string, unknown>;
  secrets: Map<string, string>;
  files: Record<string, string>;
  modules: Record<string, unknown>;
  notice(name: HostNotice, info?: unknown): void;
  answerConfirm(buttonIndex: number): void;
  answerAlert(buttonIndex: number): void;
  answerPicker(result: HostPickerResult | undefined): void;
  ajaxResponder?: (req: HostHttpRequest) => AjaxOutcome;
  pendingAjax: PendingAjax[];
  refresh(): void;
  flush(): Promise<void>;
}

const clone = <T>(v: T): T => (v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T));

export function createFakeHost(opts: FakeHostOptions = {}): FakeHost {
  const calls: FakeCall[] = [];
  const record = (method: string, args: unknown[]) => calls.push({ method, args });
  const notices = new Map<string, Array<(info?: unknown) => void>>();
  const listeners = new Map<string, Array<(value: unknown) => void>>();
  const confirms: Array<HostCallback<HostConfirmResult> | undefined> = [];
  const alerts: Array<HostCallback<HostConfirmResult>> = [];
  const pickers: Array<HostCallback<HostPickerResult>> = [];
  let refreshCallback: (() => void) | undefined;
  const store = new Map<string, unknown>(Object.entries(opts.storage ?? {}).map(([k, v]) => [k, clone(v)]));
  const secrets = new Map<string, string>();
  const later = (fn: () => void) => queueMicrotask(fn);

  const host: FakeHost = {
    winName: opts.winName ?? "root",
    frameName: opts.frameName ?? "",
    pageParam: opts.pageParam ?? {},
    deviceId: opts.deviceId ?? "device-test-1",
    systemType: opts.systemType ?? "android",
    systemVersion: opts.systemVersion ?? "10",
    userAgent: opts.userAgent ?? "Mozilla/5.0 (Linux; Android 10) AppleWebKit/537.36 (KHTML, like Gecko) Mobile Safari/537.36",
    appName: opts.appName ?? "Nuvaro网",
    appVersion: opts.appVersion ?? "1.0.0",
    appId: opts.appId ?? "A6091283746510",
    statusBarHeight: opts.statusBarHeight ?? 0,
    screenWidth: opts.screenWidth ?? 375,
    screenHeight: opts.screenHeight ?? 667,

    calls,
    callsOf: (method) => calls.filter((c) => c.method === method).map((c) => c.args),
    last(method) {
      const list = host.callsOf(method);
      return list.length ? list[list.length - 1][0] : undefined;
    },
    store,
    secrets,
    files: { ...(opts.files ?? {}) },
    modules: { ...(opts.modules ?? {}) },
    pendingAjax: [],

    openWin: (req) => record("openWin", [req]),
    closeWin: (req) => record("closeWin", [req]),
    closeToWin: (req) => record("closeToWin", [req]),
    openFrame: (req) => record("openFrame", [req]),
    closeFrame: (req) => record("closeFrame", [req]),
    setFrameAttr: (req) => record("setFrameAttr", [req]),
    bringFrameToFront: (req) => record("bringFrameToFront", [req]),
    sendFrameToBack: (req) => record("sendFrameToBack", [req]),
    animation: (req, cb) => {
      record("animation", [req, cb]);
      if (cb) later(() => cb({ status: true }));
    },
    openFrameGroup: (req, cb) => record("openFrameGroup", [req, cb]),
    setFrameGroupIndex: (req) => record("setFrameGroupIndex", [req]),
    setFrameGroupAttr: (req) => record("setFrameGroupAttr", [req]),
    closeFrameGroup: (req) => record("closeFrameGroup", [req]),
    execScript: (req) => record("execScript", [req]),
    closeApp: () => record("closeApp", []),

    sendEvent(name, value) {
      record("sendEvent", [name, value]);
      for (const cb of listeners.get(name) ?? []) cb(value);
    },
    addEventListener(name, cb) {
      record("addEventListener", [name, cb]);
      listeners.set(name, [...(listeners.get(name) ?? []), cb]);
    },

    onNotice(name, cb) {
      record("onNotice", [name, cb]);
      notices.set(name, [...(notices.get(name) ?? []), cb]);
    },
    notice(name, info) {
      for (const cb of notices.get(name) ?? []) cb(info);
    },
    setRefreshHeader(req, cb) {
      record("setRefreshHeader", [req, cb]);
      refreshCallback = cb;
    },
    refresh() {
      refreshCallback?.();
    },
    refreshHeaderDone: () => record("refreshHeaderDone", []),
    setStatusBarStyle: (req) => record("setStatusBarStyle", [req]),

    storage: {
      get(key) {
        record("storage.get", [key]);
        return clone(store.get(key));
      },
      set(key, value) {
        record("storage.set", [key, value]);
        store.set(key, clone(value));
      },
      remove(key) {
        record("storage.remove", [key]);
        store.delete(key);
      },
      clear() {
        record("storage.clear", []);
        store.clear();
      },
    },
    secureStore: {
      get(key, cb) {
        record("secureStore.get", [key]);
        later(() => cb(secrets.get(key)));
      },
      set(key, value, cb) {
        record("secureStore.set", [key, "***"]);
        secrets.set(key, value);
        if (cb) later(cb);
      },
      remove(key, cb) {
        record("secureStore.remove", [key]);
        secrets.delete(key);
        if (cb) later(cb);
      },
    },

    ajax(req, cb) {
      record("ajax", [req]);
      const pending: PendingAjax = { req, answer: (ret, err) => cb(ret, err) };
      const responder = host.ajaxResponder;
      if (responder) {
        later(() => {
          const out = responder(req);
          cb(out.ret, out.err);
        });
      } else {
        host.pendingAjax.push(pending);
      }
    },

    readFile(path, cb) {
      record("readFile", [path]);
      const text = host.files[path];
      later(() => cb(text === undefined ? { status: false, msg: "no such file" } : { status: true, data: text }));
    },
    clearCache: (cb) => {
      record("clearCache", [cb]);
      if (cb) later(() => cb({ status: true }));
    },
    download: (req, cb) => record("download", [req, cb]),
    cancelDownload: (req) => record("cancelDownload", [req]),

    toast: (req) => record("toast", [req]),
    alert(req, cb) {
      record("alert", [req, cb]);
      if (cb) alerts.push(cb);
    },
    answerAlert(buttonIndex) {
      alerts.shift()?.({ buttonIndex });
    },
    confirm(req, cb) {
      record("confirm", [req, cb]);
      confirms.push(cb);
    },
    answerConfirm(buttonIndex) {
      if (!confirms.length) throw new Error("no confirmation is open");
      confirms.shift()?.({ buttonIndex });
    },
    showProgress: (req) => record("showProgress", [req]),
    hideProgress: () => record("hideProgress", []),
    openPicker(req, cb) {
      record("openPicker", [req, cb]);
      pickers.push(cb);
    },
    answerPicker(result) {
      const cb = pickers.shift();
      if (!cb) throw new Error("no picker is open");
      if (result) cb(result);
    },
    call: (req) => record("call", [req]),

    require(name) {
      record("require", [name]);
      return host.modules[name] as any;
    },

    async flush() {
      for (let i = 0; i < 20; i++) await Promise.resolve();
    },
  };
  return host;
}
