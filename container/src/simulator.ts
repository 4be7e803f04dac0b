/*
 * Brings the simulated phone up and exposes it to two callers: pages, which ask `attach` for their
 * bridge, and the inspection API, whose closures reach the services through the instance. The
 * constructor creates the API and then begins an asynchronous start that waits for the DOM and the
 * app's configuration, builds the services, binds them to the window stack and opens the root
 * page. Until that start has set `services`, some API calls answer emptily, others throw, and
 * those that await `started` wait. Opening the root again replaces the promise that `ready`,
 * `reset` and `restart` wait on.
 */
import type { HostWinRequest, QuorelHost } from "../../contract/bridge/host";
import { moduleDefinitions } from "../modules/index";
import { albumInspection } from "../modules/pictureAlbum";
import { APP_PATH, reportUrl } from "./addresses";
import { loadAppConfig } from "./appConfig";
import { copyIn } from "./clone";
import { Device, type SystemType } from "./device";
import { h } from "./dom";
import { EventBus } from "./eventBus";
import { FileService } from "./files";
import { HttpClient, type RequestRecord } from "./http";
import type { FrameInfo, SimulatorApi, WindowInfo } from "./inspection";
import { ModuleRegistry } from "./modules";
import type { NoticeRecord } from "./notices/noticeRecord";
import { NoticeService } from "./notices/noticeService";
import { Panel } from "./panel/panel";
import { installPushAndShare, pushInspection, resetPushAndShare, shareInspection } from "./push/install";
import { addStandardTabs } from "./panel/tabs";
import { addShopTab } from "./panel/shopTab";
import { ShopConsole } from "./shopConsole";
import { paymentsTab } from "./panel/paymentsTab";
import { PaymentDesk } from "./payments";
import { smsTab } from "./panel/smsTab";
import { Recorder } from "./recorder";
import type { AppWindow } from "./screen/appWindow";
import { FrameGroup } from "./screen/frameGroup";
import type { PageSlot } from "./screen/pageSlot";
import { WindowStack } from "./screen/windowStack";
import type { SimulatorServices, SmsRecord } from "./services";
import { StatusBar } from "./statusBar";
import { bridgedPage, listenWebReports } from "./webReports";
import { SimulatorDatabase } from "./store/idb";
import { FileStore } from "./store/fileStore";
import { KeyValueStore } from "./store/keyValueStore";
import { SecureStore } from "./store/secureStore";

/**
 * The document is already parsed in both the "interactive" and "complete" states, and
 * DOMContentLoaded may have fired by then, so waiting for the event is right only while it is
 * "loading".
 */
function domReady(): Promise<void> {
  if (document.readyState !== "loading") return Promise.resolve();
  return new Promise((r) => document.addEventListener("DOMContentLoaded", () => r(), { once: true }));
}

/**
 * Fails at start with the missing id instead of passing null on to a service. The element type is
 * the caller's claim and isn't checked at run time.
 */
function need<T extends Element>(id: string): T {
  const el = document.getElementById(id);
  if (!el) throw new Error(`the simulator page lacks #${id}`);
  return el as unknown as T;
}

/**
 * The simulator: builds the phone and the panel, owns the services, answers pages'
 * attach requests and offers the inspection API. The records (notices, events,
 * requests, SMS) exist from the first moment so that their lists keep one identity.
 */
export class Simulator {
  readonly origin = location.origin;
  readonly query = new URLSearchParams(location.search);
  readonly device = new Device(localStorage, this.query);
  readonly bus = new EventBus();
  readonly noticeLog = new Recorder<NoticeRecord>();
  readonly requestLog = new Recorder<RequestRecord>();
  /**
   * The API hands out this same object, so the inbox is emptied in place and must not be replaced
   * by a new array.
   */
  readonly sms: { inbox: SmsRecord[] } = { inbox: [] };
  readonly modules = new ModuleRegistry(moduleDefinitions);
  readonly shop = new ShopConsole(this.origin);
  readonly payments = new PaymentDesk(localStorage);
  readonly api: SimulatorApi;
  /**
   * Unset until `start` has built everything; its presence is what tells the other methods that
   * the simulator is usable.
   */
  private services?: SimulatorServices;
  private readonly started: Promise<SimulatorServices>;
  /**
   * A promise that never settles stands here until `openRoot` puts the real one in its place, so
   * nothing can take the root page for ready before it has been opened.
   */
  private rootReady: Promise<void> = new Promise(() => {});

  /**
   * The API must exist before `start` runs, because the services carry a reference to it. The
   * `catch` logs a failed start but leaves `started` itself rejected, so callers of `ready()`
   * still receive the error.
   */
  constructor() {
    this.api = this.createApi();
    this.started = this.start();
    this.started.catch((e) => console.error("[simulator] could not start:", e));
  }

  /**
   * For callers that can't do without the services: it throws during startup, where
   * `this.services?.` lets a caller carry on with undefined.
   */
  private get svc(): SimulatorServices {
    if (!this.services) throw new Error("the simulator is still starting: await simulator.ready() first");
    return this.services;
  }

  /**
   * A window gets a bridge when the stack knows it and its slot's address passes `bridgedPage`.
   * During startup no slot can be found, so the first error is thrown then too.
   */
  attach(pageWindow: Window): QuorelHost {
    const slot = this.services?.stack.slotOf(pageWindow);
    if (!slot) throw new Error("quorelContainer.attach: this window is not a page of the simulator's windows or frames");
    if (!bridgedPage(slot.url, this.origin)) throw new Error("quorelContainer.attach: a page from the web gets no bridge");
    return slot.attach(pageWindow);
  }

  private async start(): Promise<SimulatorServices> {
    // The load is begun before the wait for the DOM and awaited after it, so the two overlap.
    const configLoad = loadAppConfig(this.origin);
    await domReady();
    const windowsEl = need<HTMLElement>("sim-windows");
    const config = await configLoad;
    const db = new SimulatorDatabase(`quorel-sim:${config.id}`);
    const fileStore = new FileStore(db);
    const files = new FileService(fileStore, this.origin);
    const asked = this.query.get("root");
    // `||` makes an empty `?root=` count as absent, so it also falls back to the configured
    // content page.
    const rootUrl = asked || APP_PATH + config.content;
    const stack = new WindowStack(windowsEl, rootUrl, () => void this.api.restart());
    const svc: SimulatorServices = {
      origin: this.origin,
      config,
      device: this.device,
      storage: new KeyValueStore(localStorage, `quorel:${config.id}:`),
      secure: new SecureStore(db, localStorage, `quorel-secure:${config.id}:`),
      files,
      http: new HttpClient(files, this.origin, this.requestLog),
      notices: new NoticeService(need("sim-overlay"), this.noticeLog),
      bus: this.bus,
      modules: this.modules,
      stack,
      statusBar: new StatusBar(need("sim-statusbar"), this.device),
      panel: new Panel(need("sim-panel")),
      sms: this.sms,
      payments: this.payments,
      api: this.api,
    };
    // The stack is itself one of the services, so it is constructed first and given the full set
    // here, before any window is opened.
    stack.bind(svc);
    // Must come before `openRoot`, which reads the services through the throwing getter, and
    // before a page can call `attach`.
    this.services = svc;
    addStandardTabs(svc.panel, svc);
    addShopTab(svc.panel, this.shop);
    svc.panel.addTab(paymentsTab(svc.payments));
    svc.panel.addTab(smsTab(svc));
    listenWebReports(svc);
    svc.payments.followNotices(this.origin);
    this.buildControls(svc);
    installPushAndShare(svc, () => void this.api.restart());
    document.title = `${config.name || "应用"} · 容器模拟器`;
    this.openRoot();
    return svc;
  }

  /**
   * Each opening makes a new promise, so code that waits for the root has to read `rootReady`
   * after this call; a copy taken earlier belongs to the previous root.
   */
  private openRoot(): void {
    const root = this.svc.stack.openRoot();
    this.rootReady = root.page.whenReady();
  }

  /**
   * Both containers are optional here, unlike those fetched with `need`: a page without them
   * starts without these buttons.
   */
  private buildControls(svc: SimulatorServices): void {
    const keys = document.getElementById("sim-keys");
    keys?.append(
      h("button", { type: "button", class: "sim-key-button", title: "返回键", onclick: () => this.api.back() }, "◀︎ 返回"),
      h("button", { type: "button", class: "sim-key-button", title: "回到首个窗口", onclick: () => svc.stack.closeTo("root") }, "● 主页"),
      h("button", { type: "button", class: "sim-key-button", title: "关闭所有窗口并重新打开应用（保留存储）", onclick: () => void this.api.restart() }, "↻ 重启"),
    );
    const controls = document.getElementById("sim-device-controls");
    if (!controls) return;
    const seg = h("div", { class: "sim-segmented", role: "radiogroup", "aria-label": "系统类型" });
    // Rebuilds both radio buttons from the device's current value. A click only assigns the system
    // type; the redraw comes from `device.changed`, so the group also follows changes made
    // elsewhere that signal it.
    const draw = () => {
      seg.replaceChildren(
        ...(["ios", "android"] as SystemType[]).map((t) =>
          h(
            "button",
            {
              type: "button",
              role: "radio",
              "aria-checked": String(this.device.systemType === t),
              title: "之后打开的页面使用该系统",
              onclick: () => (this.device.systemType = t),
            },
            t === "ios" ? "iOS" : "Android",
          ),
        ),
      );
    };
    draw();
    this.device.changed.subscribe(draw);
    controls.append(
      h("span", { class: "sim-device-id", title: "设备标识" }, `设备 ${this.device.id.slice(0, 8)}`),
      seg,
      h(
        "button",
        {
          type: "button",
          class: "sim-button sim-small sim-danger",
          title: "关闭所有窗口，清空存储与文件，重新开始",
          onclick: () => void this.api.reset(),
        },
        "重置",
      ),
    );
  }

  /**
   * Undefined covers three cases: still starting, no such window, no such frame. Leaving out the
   * frame name, or giving an empty one, selects the window's own page.
   */
  private slot(windowName: string, frameName?: string): PageSlot | undefined {
    const w = this.services?.stack.find(windowName);
    if (!w) return undefined;
    return frameName ? w.findFrame(frameName) : w.page;
  }

  /**
   * Flattens frame groups into the window's frame list, keeping the order of `w.order`. A group of
   * three frames with index 1 gives three entries with the same rectangle and hidden flag, and
   * `shown` is true for the second alone. Page parameters go out through `copyIn`, not as the
   * slot's own reference.
   */
  private windowInfo(w: AppWindow, report: (u: string) => string): WindowInfo {
    const frames: FrameInfo[] = [];
    for (const x of w.order) {
      if (x instanceof FrameGroup) {
        const rect = x.resolved();
        x.frames.forEach((gf, i) =>
          frames.push({
            name: gf.name,
            url: report(gf.url),
            rect,
            hidden: x.hidden,
            pageParam: copyIn(gf.pageParam),
            ready: gf.slot.ready,
            group: x.name,
            shown: i === x.index,
            loaded: gf.slot.loaded,
          }),
        );
      } else {
        frames.push({ name: x.name, url: report(x.slot.url), rect: x.resolved(), hidden: x.hidden, pageParam: copyIn(x.slot.pageParam), ready: x.slot.ready });
      }
    }
    return { name: w.name, url: report(w.page.url), pageParam: copyIn(w.page.pageParam), ready: w.page.ready, frames };
  }

  /**
   * Runs in the constructor before any service exists, so members must look services up when
   * called, not capture them here. `sim` stands in for `this` because the accessors inside
   * `device` have a `this` of their own.
   */
  private createApi(): SimulatorApi {
    const sim = this;
    const report = (u: string) => reportUrl(u, sim.origin);
    const api: SimulatorApi = {
      // `rootReady` is read inside the callback, after the start has replaced the placeholder;
      // read outside, it could be the promise that never settles.
      ready: () => sim.started.then(() => sim.rootReady),
      windows: () => (sim.services ? sim.services.stack.windows.map((w) => sim.windowInfo(w, report)) : []),
      page: (windowName, frameName) => sim.slot(windowName, frameName)?.pageWindow ?? undefined,
      openWin: (req: HostWinRequest) => void sim.svc.stack.open(copyIn(req), sim.origin + APP_PATH + "html/index.html"),
      // Does nothing during startup, whereas `openWin` goes through `svc` and throws.
      back: () => void sim.services?.stack.back(),
      notices: sim.noticeLog.items,
      answer: (label, value) => sim.svc.notices.answer(label, value),
      events: sim.bus.events.items,
      requests: sim.requestLog.items,
      storage: {
        get: (key) => sim.svc.storage.get(key),
        set: (key, value) => sim.svc.storage.set(key, value),
        remove: (key) => sim.svc.storage.remove(key),
        clear: () => sim.svc.storage.clear(),
      },
      device: {
        get id() {
          return sim.device.id;
        },
        get systemType() {
          return sim.device.systemType;
        },
        set systemType(v: SystemType) {
          sim.device.systemType = v;
        },
        get position() {
          return sim.device.position;
        },
        set position(v: unknown) {
          // The value is copied in, and the change is signalled here by hand; the system type's
          // setter above leaves signalling to the device.
          sim.device.position = copyIn(v);
          sim.device.changed.emit();
        },
      },
      sms: sim.sms,
      payments: sim.payments,
      // Windows close first and the root reopens last, after both awaited clears, so the new root
      // page starts on emptied stores. Called during startup, it waits for the start to finish.
      async reset() {
        const svc = await sim.started;
        svc.stack.closeAll();
        svc.notices.clear();
        svc.storage.clear();
        await svc.secure.clear();
        await svc.files.store.clear();
        sim.bus.events.clear();
        sim.requestLog.clear();
        // Truncating keeps the array that the API has already handed out.
        sim.sms.inbox.length = 0;
        sim.payments.clear();
        resetPushAndShare(svc);
        sim.openRoot();
        return sim.rootReady;
      },
      // Differs from `reset` in clearing no storage, files or records.
      async restart() {
        const svc = await sim.started;
        svc.stack.closeAll();
        sim.openRoot();
        return sim.rootReady;
      },
      // Resolves once the named page is ready, at once if it already is. The page need not exist
      // yet: the promise stays pending until a stack change finds it ready.
      whenReady: (windowName, frameName) =>
        sim.started.then(
          (svc) =>
            new Promise<void>((resolve) => {
              const check = () => {
                // Looked up afresh on each change, since the window or frame may have been opened
                // or replaced since the last check.
                const s = sim.slot(windowName, frameName);
                if (!s?.ready) return false;
                off();
                resolve();
                return true;
              };
              const off = svc.stack.change.subscribe(check);
              // The first check must follow the subscription: `check` calls `off`, and using that
              // constant before its initialisation would throw.
              check();
            }),
        ),
      pullToRefresh: (windowName, frameName) => sim.slot(windowName, frameName)?.session?.startRefresh() ?? false,
      scrollToBottom(windowName, frameName) {
        const s = sim.slot(windowName, frameName);
        const w = s?.pageWindow;
        if (!s || !w) return false;
        s.session?.markAtBottom();
        s.session?.notify("scrolltobottom");
        const el = w.document.scrollingElement ?? w.document.documentElement;
        // The browser clamps the offset: a document 2000 pixels high in a 600 pixel viewport ends
        // at 1400.
        w.scrollTo(0, el?.scrollHeight ?? 0);
        return true;
      },
      // The page is told of the swipe in either case; its group moves too if it is visible and
      // scrollable. From index 1, left goes to 2 and right to 0. True means the page had a
      // session, not that a group moved.
      swipe(windowName, frameName, direction) {
        const s = sim.slot(windowName, frameName);
        if (!s?.session) return false;
        s.session.notify(direction === "left" ? "swipeleft" : "swiperight");
        const g = s.group;
        if (g && g.scrollEnabled && !g.hidden) g.setIndex(g.index + (direction === "left" ? 1 : -1), { scroll: true });
        return true;
      },
      files: {
        write: (path, data, type) => sim.svc.files.store.write(path, data, type),
        // Gives the content as text, or undefined for a file that doesn't exist. Being async, it
        // rejects during startup, where its three neighbours throw directly.
        read: async (path) => (await sim.svc.files.store.read(path))?.blob.text(),
        list: () => sim.svc.files.store.list(),
        remove: (path) => sim.svc.files.store.remove(path),
      },
      modules: () => sim.modules.names(),
      album: albumInspection,
      shop: sim.shop,
      push: pushInspection(() => sim.services),
      shares: shareInspection(() => sim.services),
    };
    return api;
  }
}
