/**
 * The page runtime's members of the facade and the shared context, and the globals that
 * its scripts offer (the document library `$`, the client kit, the touch slider).
 */
import type cashStatic from "cash-dom";
import type {
  HostCallback,
  HostConfirmRequest,
  HostConfirmResult,
  HostDownloadReport,
  HostDownloadRequest,
  HostExecRequest,
  HostFrameGroupReport,
  HostFrameGroupRequest,
  HostFrameRequest,
  HostHttpError,
  HostHttpRequest,
  HostPickerRequest,
  HostPickerResult,
  HostProgressRequest,
  HostRect,
  HostWinRequest,
  PageParam,
} from "../../../contract/bridge/host";

declare global {
  /** a window request as pages write it: every field may be left out */
  type WinRequest = Partial<HostWinRequest>;
  type FrameRequest = Partial<HostFrameRequest>;

  /** what `getRect` measures; empty when the selector matches nothing */
  type ElementRect = Partial<Pick<HostRect, "x" | "y">> & { w?: number; h?: number };

  /** what `parseQuorelURL` gives for an app link */
  interface QuorelLink {
    winName: string;
    data: Record<string, string>;
  }

  /** the handle that `cache` hands to its request callback */
  interface CacheHandle {
    /** stores the value; true only when an old value had the same JSON text */
    cache(value: unknown): boolean;
    removeCache(): void;
  }

  interface ConfirmSettings {
    title?: string;
    msg?: string;
  }

  interface CallSettings {
    type?: string;
    number?: string;
  }

  type PluginMembers = Record<string, any>;

  /** members every plugin instance has before its own */
  interface PluginBase {
    _pluginName: string;
    _pluginVersion: string;
    _defaultPlg?: any;
    _pluginData?: Record<string, unknown>;
    setPlg(module: any): void;
    getPlg(): any;
    getPlgData(key?: string, defaultValue?: unknown): any;
    addPlgData(key: string, value: unknown): void;
    removePlgData(key: string): void;
    getPlgName(): string;
    getPlgVer(): string;
    checkDefault<T extends object>(record: T | undefined | null, defaults: Partial<T> & Record<string, unknown>): T;
    getRect(selector: string): ElementRect;
    defaultCallback(args: ArrayLike<any>, success?: (...args: any[]) => void, error?: (...args: any[]) => void): void;
    getArgArr(args: ArrayLike<any>): any[];
    isSysType(name: string): boolean;
    isIOS(): boolean;
    isAndroid(): boolean;
    isWin(): boolean;
    isWP(): boolean;
  }

  /** a plugin instance: the base, the plugin's own members, its own fields */
  type PluginInstance = PluginBase & Record<string, any>;

  interface QuorelApi {
    /* start-up and script loading */
    initJS(): void;
    loadJSFile(address: string): void;
    loadCSSFile(address: string): void;
    loadJSCSSFile(address: string, kind: "js" | "css"): void;
    loadFile(address: string, callback: (text: string) => void): void;
    loadLocalFile(address: string, callback: (text: string) => void): void;
    loadRemoteFile(address: string, callback: (text: string) => void): void;
    getRootPath(): string;
    getJSFullPath(name: string, root?: string): string;
    getCSSFullPath(name: string): string;
    getHTMLFullPath(name: string): string;
    isRes(): boolean;
    isResJS(): boolean;
    ready(callback: () => void): void;
    /** lays the header frame; does nothing until the header plugin's script replaces it */
    setHeader(): void;

    /* windows and frames */
    openWin(req?: WinRequest): void;
    closeWin(req?: WinRequest): void;
    closeToWin(req: { name: string }): void;
    openFrame(selectorOrRequest?: string | FrameRequest, req?: FrameRequest): void;
    closeFrame(req?: { name?: string }): void;
    execScript(req: HostExecRequest): void;
    openFrameGroup(req: HostFrameGroupRequest, callback?: HostCallback<HostFrameGroupReport>): void;
    setFrameGroupIndex(req: { name: string; index: number; scroll?: boolean; reload?: boolean }): void;
    bringFrameToFront(req: { from: string; to?: string }): void;
    animation(req: Record<string, unknown>, callback?: HostCallback<{ status: boolean }>): void;
    getRect(selector: string): ElementRect;
    getPageParam(key: string): any;
    getPageParamWinTitle(): string;
    getWinTitle(pageId?: string): string;
    getPageParamWinCurPage(): string;
    setWinCurPage(): void;
    isCurPage(ids?: string | string[]): boolean;
    isWinCurPage(ids?: string | string[]): boolean;
    goHome(reload?: boolean): void;
    reload(): void;
    getWinName(): string;
    getFrameName(): string;
    parseQuorelURL(link: unknown): QuorelLink | undefined;
    goWin(link: unknown): void;

    /* events and hooks */
    sendEvent(name: string, value?: unknown): void;
    addEventListener(name: string, callback: (value: any) => void): void;
    viewAppear(callback: () => void): void;
    viewDisappear(callback: () => void): void;
    /** appends to an internal event */
    addInternalEvent(name: string, callback: () => void): void;
    /** runs an internal event's callbacks; a throwing one is alerted and the next runs */
    fireInternalEvent(name: string): void;
    exitApp(): void;

    /* storage and cache */
    setStorage(key: string, value: unknown): void;
    getStorage<T = any>(key: string): T | undefined;
    rmStorage(key: string): void;
    clearStorage(): void;
    cache(key: string, cacheCallback?: (value: any) => void, requestCallback?: (handle: CacheHandle) => void): void;
    clearCache(callback?: HostCallback<{ status: boolean }>): void;
    download(req: HostDownloadRequest, callback: HostCallback<HostDownloadReport>): void;
    cancelDownload(req: { url: string }): void;
    getWidgetId(callback: (id: string) => void): void;

    /* notices and device */
    toast(msg: unknown, callback?: () => void): void;
    confirm(req: HostConfirmRequest, callback?: HostCallback<HostConfirmResult>): void;
    confirmOrCancel(settings?: ConfirmSettings | (() => void), onConfirm?: () => void, onCancel?: () => void): void;
    showProgress(settings?: HostProgressRequest): void;
    hideProgress(): void;
    openPicker(settings: HostPickerRequest | undefined, callback: HostCallback<HostPickerResult>): void;
    getPicture(req: Record<string, unknown>, callback: HostCallback): void;
    call(settings?: CallSettings): void;
    log(text: unknown): void;
    getSystemType(): "ios" | "android" | undefined;
    getAppName(): string;
    getAppVersion(): string;

    /* values */
    clone<T>(value: T): T;
    mergeObj(...records: Array<Record<string, any> | undefined | null>): Record<string, any>;
    each<T>(list: ArrayLike<T> | undefined | null, callback?: (index: number, item: T) => unknown): void;
    checkDefault<T extends object>(record: T | undefined | null, defaults: Partial<T> & Record<string, unknown>): T;
    isFunc(value: unknown): value is (...args: any[]) => any;
    isArray(value: unknown): value is any[];
    isNum(value: unknown): value is number;
    isString(value: unknown): value is string;
    arrayContain(list: ArrayLike<unknown> | undefined | null, value: unknown): boolean;
    setElsText(record: Record<string, unknown>, ids: string[], keys?: string[]): void;
    initPosAttrs<T extends Record<string, any>>(settings?: T): T & { x: number; y: number; w: number; h: number };

    /* plugin registry */
    addPlugin(name: string, versionOrMembers?: string | PluginMembers, members?: PluginMembers): void;
    require(name: string, version?: string): PluginInstance;
    loadPluginJS(name: string, version?: string): void;
  }

  interface Date {
    addMilliseconds(n: number): Date;
    addSeconds(n: number): Date;
    addMinutes(n: number): Date;
    addHours(n: number): Date;
    addDays(n: number): Date;
    addWeeks(n: number): Date;
    addMonths(n: number): Date;
    addYears(n: number): Date;
    format(pattern: string): string;
  }

  interface String {
    isMobile(): boolean;
  }

  interface TouchSliderOptions {
    /** slides visible at once */
    perView: number;
    centred: boolean;
    /** page units between slides */
    gap: number;
    /** ms between automatic moves; 0: none */
    interval: number;
    /** the automatic moves go on after the user swiped */
    playAfterSwipe: boolean;
    /** past the last slide comes the first, over copies of the slides at both ends */
    loop: boolean;
    dots: boolean;
    dotsTappable: boolean;
    /** previous and next buttons */
    buttons: boolean;
    /** ms of a move */
    duration: number;
  }

  interface TouchSlider {
    /** the slider's element, for the caller to place */
    readonly block: HTMLElement;
    /** the slide shown now */
    readonly index: number;
    /** replaces every slide with one per picture address and shows the first */
    setSlides(images: string[]): void;
    go(index: number): void;
    next(): void;
    prev(): void;
    play(): void;
    stop(): void;
  }

  interface TouchSliderConstructor {
    /** `onTap` gets the index of the slide tapped (a copy reports the slide it copies) */
    new (doc: Document, options: TouchSliderOptions, onTap: (index: number) => void): TouchSlider;
  }

  /** the container's client kit: small shortcuts over the bridge */
  interface QuorelKit {
    attr(el: Element, name: string): string | null;
    attr(el: Element, name: string, value: string): void;
    get(key: string): unknown;
    set(key: string, value: unknown): void;
    remove(key: string): void;
    request(req: HostHttpRequest, callback: HostCallback<unknown, HostHttpError>): void;
  }

  var $: typeof cashStatic;
  var quorelKit: QuorelKit;
  var TouchSlider: TouchSliderConstructor;

  interface Window {
    /** web pages: registers a function for readiness */
    webReady?: (fn: () => void) => void;
    /** web pages: set by the page when it shows its own back button */
    goBackBtn?: unknown;
    goBack?: () => void;
  }
}

export type { PageParam };
