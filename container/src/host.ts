/*
 * Builds the object through which one page drives the simulator. Calls about windows and frames go
 * to the stack or to the window the page sits in, the others to the session and its services.
 * Requests are copied on the way in, and answers come back through the session's call or invoke.
 * Modules are made on first require and kept on the session. The methods are wrapped with a check
 * of the session's life as the last step, so they must be in place before it.
 */
import type { HostHttpRequest, HostNotice, HostWinRequest, QuorelHost } from "../../contract/bridge/host";
import { copyIn, intoRealm } from "./clone";
import type { ModuleContext } from "./modules";
import type { PageSession } from "./screen/pageSession";

/**
 * The bridge of one page. Every call returns at once; answers come later through the
 * page's callbacks, copied into its realm. Once the page has ended (reloaded, closed)
 * its host does nothing any more.
 */
export function createHost(s: PageSession): QuorelHost {
  const svc = s.services;
  const stack = svc.stack;
  const slot = s.slot;
  const win = () => slot.win;
  /** relative addresses are relative to the page that asks */
  const base = () => {
    // Reading location throws once the page shows a document of another origin; the slot's address
    // then serves instead.
    try {
      return s.window.location.href;
    } catch {
      return slot.url;
    }
  };
  const f = s.facts;
  // Puts the answer in a later task, so the page's callback cannot run before its own call has
  // returned, even if the window answers at once.
  const later = (fn: unknown, ...args: unknown[]) => setTimeout(() => s.call(fn, ...args), 0);
  // The page's own JSON, so that parsed arrays and objects have that page's prototypes;
  // storage.get and ajax use it.
  const parse = (text: string) => (s.window as Window & typeof globalThis).JSON.parse(text);

  s.onEnd(() => svc.notices.pageEnded(s));
  const host: QuorelHost = {
    get winName() {
      return win().name;
    },
    frameName: slot.frameName,
    pageParam: intoRealm(s.window, slot.pageParam),

    deviceId: f.deviceId,
    systemType: f.systemType,
    systemVersion: f.systemVersion,
    userAgent: f.userAgent,
    appName: svc.config.name,
    appVersion: svc.config.version,
    appId: svc.config.id,
    statusBarHeight: f.statusBarHeight,
    screenWidth: f.screenWidth,
    screenHeight: f.screenHeight,

    openWin: (req) => void stack.open(copyIn(req), base()),
    closeWin: (req) => stack.close(req?.name, win(), req?.animation as HostWinRequest["animation"]),
    closeToWin: (req) => stack.closeTo(String(req?.name ?? "")),
    openFrame: (req) => win().openFrame(copyIn(req), base()),
    closeFrame: (req) => win().closeFrame(String(req?.name ?? slot.frameName)),
    setFrameAttr: (req) => win().setFrameAttr(String(req?.name ?? slot.frameName), copyIn(req ?? {})),
    bringFrameToFront: (req) => win().bringToFront(String(req?.from ?? slot.frameName), req?.to),
    sendFrameToBack: (req) => win().sendToBack(String(req?.from ?? slot.frameName), req?.to),
    animation: (req, cb) => win().animateFrame(String(req?.name ?? slot.frameName), copyIn(req ?? {}), (ok) => later(cb, { status: ok })),
    openFrameGroup: (req, cb) => win().openGroup(copyIn(req), base(), (report) => later(cb, report)),
    setFrameGroupIndex: (req) => win().group(String(req?.name))?.setIndex(Number(req.index) || 0, { scroll: !!req.scroll, reload: !!req.reload }),
    setFrameGroupAttr: (req) => win().group(String(req?.name))?.setAttr(copyIn(req)),
    closeFrameGroup: (req) => win().closeGroup(String(req?.name)),
    execScript: (req) => stack.execScript(copyIn(req), win()),
    closeApp: () => stack.closeApp(),

    // The bus delivers in a later task, so the copy is taken now, before the sender can change the
    // value.
    sendEvent: (name, value) => svc.bus.send(String(name), copyIn(value)),
    addEventListener: (name, cb) => svc.bus.listen(s, String(name), cb),

    onNotice: (name: HostNotice, cb, options) => s.onNotice(String(name), cb, options),
    setRefreshHeader: (req, cb) => s.setRefreshHeader(copyIn(req ?? {}), cb),
    refreshHeaderDone: () => s.refreshDone(),
    setStatusBarStyle: (req) => {
      // Any style other than "light" counts as "dark". It is set before styleChanged, so the stack
      // can find the new one.
      win().statusStyle = { style: req?.style === "light" ? "light" : "dark", color: req?.color };
      stack.styleChanged();
    },

    storage: {
      get: (key) => svc.storage.get(String(key), parse),
      set: (key, value) => svc.storage.set(String(key), value),
      remove: (key) => svc.storage.remove(String(key)),
      clear: () => svc.storage.clear(),
    },
    secureStore: {
      get: (key, cb) =>
        void svc.secure.get(String(key)).then(
          (v) => s.call(cb, v),
          (e) => {
            console.error("[secureStore]", e);
            s.call(cb, undefined);
          },
        ),
      // The secure store is given text, so 5 is passed as "5", while storage.set hands its value
      // on unchanged.
      set: (key, value, cb) =>
        void svc.secure.set(String(key), String(value)).then(
          () => s.call(cb),
          (e) => {
            // nothing was kept (never in clear text); the page goes on as after a store that forgot it
            console.error("[secureStore] the value was not kept:", e);
            s.call(cb);
          },
        ),
      remove: (key, cb) =>
        void svc.secure.remove(String(key)).then(
          () => s.call(cb),
          (e) => {
            // the value may still be kept, sealed as before; the page goes on and a later get finds what is left
            console.error("[secureStore] the value was not removed:", e);
            s.call(cb);
          },
        ),
    },

    // ret was already built by the page's parse, so only err, made on this side, needs a copy; on
    // success err stays undefined.
    ajax: (req: HostHttpRequest, cb) =>
      void svc.http.send(copyIn(req), base(), parse).then(({ ret, err }) => s.invoke(cb, [ret, err && intoRealm(s.window, err)])),

    // A failed read is passed twice, as result and as error, so a callback may check either the
    // status or its second argument.
    readFile: (path, cb) => void svc.files.readText(String(path), base()).then((r) => s.call(cb, r, r.status ? undefined : r)),
    clearCache: (cb) =>
      void svc.files.clearCache().then(
        () => s.call(cb, { status: true }),
        () => s.call(cb, { status: false }),
      ),
    download: (req, cb) => svc.files.download(copyIn(req), base(), (r) => s.call(cb, r)),
    cancelDownload: (req) => svc.files.cancelDownload(String(req?.url), base()),

    toast: (req) => svc.notices.toast(copyIn(req ?? { msg: "" })),
    alert: (req, cb) => svc.notices.alert(copyIn(req ?? { msg: "" }), (i) => s.call(cb, { buttonIndex: i })),
    confirm: (req, cb) => svc.notices.confirm(copyIn(req ?? {}), (i) => s.call(cb, { buttonIndex: i })),
    showProgress: (req) => svc.notices.showProgress(copyIn(req ?? {}), s),
    hideProgress: () => svc.notices.hideProgress(),
    openPicker: (req, cb) => svc.notices.picker(copyIn(req ?? {}), (r) => s.call(cb, r)),
    call: (req) => svc.notices.call(copyIn(req)),

    require: <T>(name: string) => moduleOf(s, String(name)) as T | undefined,
  };

  // an ended page's host is inert: a late call from its leaving document changes nothing
  for (const key of Object.keys(host) as (keyof QuorelHost)[]) {
    // The descriptor is inspected instead of host[key] so that winName's getter is recognised and
    // stays live; plain values such as deviceId are left as they are.
    const desc = Object.getOwnPropertyDescriptor(host, key);
    if (desc && typeof desc.value === "function") {
      const fn = desc.value as (...a: unknown[]) => unknown;
      (host as unknown as Record<string, unknown>)[key] = (...a: unknown[]) => (s.alive ? fn(...a) : undefined);
    }
  }
  // storage and secureStore are objects, which the loop above passes over, so their methods are
  // wrapped here.
  for (const part of [host.storage, host.secureStore] as unknown as Record<string, (...a: unknown[]) => unknown>[]) {
    for (const key of Object.keys(part)) {
      const fn = part[key];
      part[key] = (...a: unknown[]) => (s.alive ? fn(...a) : undefined);
    }
  }
  return host;
}

/**
 * Gives a page the same module on every require, and undefined for a name the registry lacks. If
 * create throws, nothing is kept and the next require tries again.
 */
function moduleOf(s: PageSession, name: string): unknown {
  if (s.modules.has(name)) return s.modules.get(name);
  const svc = s.services;
  if (!svc.modules.has(name)) return undefined;
  // The page fields are read once, when the module is made, and are not updated afterwards.
  const ctx: ModuleContext = {
    page: {
      winName: s.slot.win.name,
      frameName: s.slot.frameName,
      pageParam: s.slot.pageParam,
      url: s.slot.url,
      window: s.window,
    },
    services: svc,
    callback: (fn, ...args) => setTimeout(() => s.call(fn, ...args), 0),
    // The wrapping in createHost does not reach a module's own methods, so a module has to ask
    // this itself.
    alive: () => s.alive,
    onEnd: (fn) => s.onEnd(fn),
  };
  const m = svc.modules.create(name, ctx);
  s.modules.set(name, m);
  return m;
}
