/// <reference path="../../types/quorel.d.ts" />
/// <reference path="../../types/runtime.d.ts" />
/// <reference path="../../types/service.d.ts" />
import { isWebAddress } from "./webAddress";

export interface ViewerSetting {
  url: string;
  x: number;
  y: number;
  w: number;
  h: number;
  name: string;
  duration: number;
  scaleEnabled: boolean;
}

export const OFF_SCREEN = 10000;
export const RELOAD_PAGE = "/res/web/html/reload.html";

type StepWindow = Window & Record<string, unknown>;

/**
 * One viewer of a window: a page of the app's own web domains loads out of sight and is
 * shown when it reports ready within `duration`, else a reload screen takes its place.
 * Other web addresses open at once. The reload key names the window's two steps, so two
 * viewers never answer each other's ready reports.
 */
export class WebViewer {
  readonly key: string;
  readonly setting: ViewerSetting;
  private timer: ReturnType<typeof setTimeout> | undefined;
  state: "loading" | "shown" | "failed" | "direct" | "none" = "none";

  constructor(
    private readonly api: QuorelApi,
    private readonly win: Window,
    settings: Partial<ViewerSetting> | undefined,
    now = Date.now(),
  ) {
    this.key = String(now);
    const s = api.checkDefault(settings ?? {}, { url: "", x: 0, y: 0, w: 0, h: 0, name: "", duration: 10 * 1000, scaleEnabled: false }) as ViewerSetting;
    if (!s.name) s.name = "otherweb" + this.key;
    this.setting = s;
  }

  private get rect() {
    const { x, y, w, h } = this.setting;
    return { x: x || 0, y: y || 0, w: w || 0, h: h || 0 };
  }

  private frame(rect: { x: number; y: number; w: number; h: number }, extra: Record<string, unknown> = {}): void {
    this.api.openFrame({
      name: this.setting.name,
      url: this.setting.url,
      rect,
      reload: true,
      scaleEnabled: this.setting.scaleEnabled,
      pageParam: { frameName: this.setting.name, reloadKey: this.key },
      ...extra,
    });
  }

  open(): void {
    const { url } = this.setting;
    if (!url) return;
    if (!isWebAddress(url)) {
      this.api.toast("只能打开网页地址");
      return;
    }
    if (!this.api.isWebDomain(url)) {
      this.state = "direct";
      this.frame(this.rect, { progress: false });
      return;
    }
    const steps = this.win as StepWindow;
    steps["reloadWeb" + this.key] = () => this.reload();
    steps["loadSuccess" + this.key] = () => this.loadSuccess();
    this.reload();
  }

  reload(): void {
    clearTimeout(this.timer);
    this.api.closeFrame({ name: "reload" + this.key });
    this.state = "loading";
    this.api.showProgress();
    this.frame({ x: OFF_SCREEN, y: OFF_SCREEN, w: this.rect.w, h: this.rect.h });
    this.timer = setTimeout(() => this.timeout(), this.setting.duration);
  }

  /** a report after the time-out finds the page closed and leaves the reload screen */
  loadSuccess(): void {
    if (this.state !== "loading") return;
    clearTimeout(this.timer);
    this.state = "shown";
    this.api.hideProgress();
    (window.quorelHost as { setFrameAttr(req: { name: string; rect: object }): void }).setFrameAttr({ name: this.setting.name, rect: this.rect });
  }

  private timeout(): void {
    this.state = "failed";
    this.api.hideProgress();
    this.api.closeFrame({ name: this.setting.name });
    this.api.openFrame({ name: "reload" + this.key, url: this.api.getRootPath() + RELOAD_PAGE, rect: this.rect, reload: true, pageParam: { reloadKey: this.key } });
  }
}
