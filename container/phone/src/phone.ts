/*
 * Starts the web container in two stages and connects pages to it. Construction begins an
 * asynchronous start that loads the config, builds the shared services around one window stack,
 * then opens the root window. Pages reach their bridge through `attach`, which depends on the
 * services that start has stored. The back key, notice taps, payment returns and package news all
 * act on that same services object.
 */
import type { QuorelHost } from "../../../contract/bridge/host";
import { APP_PATH, servePackageAt } from "../../src/addresses";
import { loadAppConfig } from "../../src/appConfig";
import { EventBus } from "../../src/eventBus";
import { FileService } from "../../src/files";
import { HttpClient, type RequestRecord } from "../../src/http";
import { ModuleRegistry } from "../../src/modules";
import type { NoticeRecord } from "../../src/notices/noticeRecord";
import { NoticeService } from "../../src/notices/noticeService";
import { Recorder } from "../../src/recorder";
import { WindowStack } from "../../src/screen/windowStack";
import type { Services } from "../../src/services";
import { FileStore } from "../../src/store/fileStore";
import { SimulatorDatabase } from "../../src/store/idb";
import { KeyValueStore } from "../../src/store/keyValueStore";
import { SecureStore } from "../../src/store/secureStore";
import { bridgedPage, listenWebReports } from "../../src/webReports";
import { phoneModules } from "../modules/index";
import { installBackKey } from "./backKey";
import { PhoneDevice } from "./phoneDevice";
import { SafeArea } from "./safeArea";
import { installNoticeTaps } from "./noticeTaps";
import { takeReturn } from "./payReturn";
import { watchPackage } from "./packageWatch";

/** where the web container serves the app's package: below its own scope, so its worker keeps both */
export const PHONE_PACKAGE = "/phone/app/";

function need(id: string): HTMLElement {
  const el = document.getElementById(id);
  if (!el) throw new Error(`the phone page lacks #${id}`);
  return el;
}

/**
 * The web container: the app's windows full screen in the phone's browser, over the same
 * services as the simulator, without its phone frame, panel or inspection.
 */
export class Phone {
  readonly origin = location.origin;
  private services?: Services;
  /**
   * Rejects when the config load or a required element fails; the constructor's catch only logs,
   * so whoever awaits this still sees the failure.
   */
  readonly started: Promise<Services>;

  constructor() {
    servePackageAt(PHONE_PACKAGE);
    this.started = this.start();
    this.started.catch((e) => console.error("[phone] could not start:", e));
  }

  attach(pageWindow: Window): QuorelHost {
    // Until start has stored the services there is no slot to find, so an early call throws just
    // as a foreign window does.
    const slot = this.services?.stack.slotOf(pageWindow);
    if (!slot) throw new Error("quorelContainer.attach: this window is not a page of the app's windows or frames");
    if (!bridgedPage(slot.url, this.origin)) throw new Error("quorelContainer.attach: a page from the web gets no bridge");
    return slot.attach(pageWindow);
  }

  private async start(): Promise<Services> {
    // Begun before the wait for the DOM, so the two waits overlap.
    const configLoad = loadAppConfig(this.origin);
    if (document.readyState === "loading") await new Promise((r) => document.addEventListener("DOMContentLoaded", r, { once: true }));
    const config = await configLoad;
    const screen = need("phone-windows");
    const safe = new SafeArea();
    const db = new SimulatorDatabase(`quorel-phone:${config.id}`);
    const files = new FileService(new FileStore(db), this.origin);
    // an app that closes itself leaves the browser tab as a phone leaves the app: back past the container's own entries
    const stack = new WindowStack(screen, APP_PATH + config.content, () => this.restart(), () => history.go(history.state?.quorelBackGuard ? -2 : -1));
    const svc: Services = {
      origin: this.origin,
      config,
      device: new PhoneDevice(screen, () => safe.top()),
      storage: new KeyValueStore(localStorage, `quorel-phone:${config.id}:`),
      secure: new SecureStore(db, localStorage, `quorel-phone-secure:${config.id}:`),
      files,
      http: new HttpClient(files, this.origin, new Recorder<RequestRecord>(50)),
      notices: new NoticeService(need("phone-overlay"), new Recorder<NoticeRecord>(50)),
      bus: new EventBus(50),
      modules: new ModuleRegistry(phoneModules),
      stack,
      statusBar: safe,
    };
    // The services hold the stack and the stack needs the services, so it is built first and bound
    // here.
    stack.bind(svc);
    // Must precede `openRoot`: a page attaches while its first script runs.
    this.services = svc;
    listenWebReports(svc);
    const backKey = installBackKey(() => (stack.back() ? "handled" : "leave"));
    // With only the root open nothing is re-armed; from two windows up, a missing guard entry is
    // pushed again.
    stack.change.subscribe(() => stack.windows.length > 1 && backKey.windowOpened());
    document.title = config.name || "应用";
    // Listens before the root page exists, so a tap that started the container is waiting when a
    // page first listens for it.
    installNoticeTaps(svc);
    const root = stack.openRoot();
    void root.page.whenReady().then(() => {
      const splash = document.getElementById("phone-splash");
      splash?.classList.add("phone-gone");
      setTimeout(() => splash?.remove(), 300);
    });
    // After `openRoot`, so `paysuccess` opens over the root window.
    takeReturn(svc);
    watchPackage(svc);
    return svc;
  }

  /**
   * Reuses the same services and opens a fresh root; the start-only steps, such as the payment
   * return, do not run again.
   */
  private restart(): void {
    const svc = this.services;
    if (!svc) return;
    svc.stack.closeAll();
    svc.stack.openRoot();
  }
}
