/**
 * The bridge between a page and its phone container.
 *
 * A page obtains one `QuorelHost` at start-up (the bootstrap script asks the
 * container for it) and reaches everything native through it. The simulator in
 * `container/` implements this interface; a native port would implement the same.
 *
 * Rules that hold for every member:
 * - Calls return at once; answers arrive later through callbacks `(ret, err)`.
 * - A callback never throws back into the container.
 * - Records passed in are copied by the container (structured clone semantics).
 */

export type HostCallback<T = any, E = any> = (ret: T, err?: E) => void;

export interface HostRect {
  x: number;
  y: number;
  /** page units, or "auto": to the right edge of the window */
  w: number | "auto";
  /** page units, or "auto": to the bottom of the window */
  h: number | "auto";
}

export type PageParam = Record<string, unknown>;

export interface HostWinRequest {
  name: string;
  /** page address, relative to the app's html folder's parent as pages write it ("../html/cart.html") or app-root relative ("html/cart.html") or absolute */
  url?: string;
  pageParam?: PageParam;
  /** load afresh when a window of this name is open (default in the container: false) */
  reload?: boolean;
  bgColor?: string;
  /** "none", "push" (default), "fade", "movein" */
  animation?: { type?: string; subType?: string; duration?: number } | string;
  [extra: string]: unknown;
}

export interface HostFrameRequest extends HostWinRequest {
  rect?: Partial<HostRect>;
  hidden?: boolean;
  bounces?: boolean;
  parentFrameNames?: string[];
  currentIsFrame?: boolean;
}

export interface HostFrameGroupRequest {
  name: string;
  rect?: Partial<HostRect>;
  /** index shown first */
  index?: number;
  /** swiping between frames by touch or mouse drag (default true) */
  scrollEnabled?: boolean;
  /** how many frames on each side of the shown one are loaded ahead (default 1); the others load when first shown */
  preload?: number;
  background?: string;
  frames: (HostFrameRequest & { reloadWhenShown?: boolean })[];
}

/** every change of a frame group: the frame shown now */
export interface HostFrameGroupReport {
  name: string;
  index: number;
  /** name of the frame shown now */
  frameName: string;
}

export interface HostAnimationRequest {
  /** frame to move; the current frame when absent */
  name?: string;
  /** slide to a rectangle over `duration` ms */
  rect?: Partial<HostRect>;
  duration?: number;
  /** "move" (set at once) or "slide" (animate) */
  type?: "move" | "slide";
  /** of a slide: "ease-in", "ease-out", "ease-in-out", "linear" (default: ease) */
  curve?: string;
  [extra: string]: unknown;
}

export interface HostExecRequest {
  /** window name; the current window when absent */
  name?: string;
  /** frame name in that window; the window's own page when absent */
  frameName?: string;
  script: string;
}

export interface HostHttpRequest {
  url: string;
  method: "get" | "post";
  /** POST: the form values (texts) */
  values?: Record<string, string>;
  /** POST: field name to local file path (fs:// or widget:// or a blob: address the picture picker gave) */
  files?: Record<string, string>;
  /** ms; default 30000 */
  timeout?: number;
}

/**
 * The HTTP client answers JSON. `ret` is the parsed answer on success; on a request
 * that yields no JSON answer (no connection, time-out, HTTP error, text that is
 * not JSON) `ret` is undefined and `err` says why.
 */
export interface HostHttpError {
  /** 0 when there was no answer at all */
  statusCode: number;
  /** "network", "timeout", "status", "parse" */
  code: "network" | "timeout" | "status" | "parse";
  msg: string;
  body?: string;
}

export interface HostFileRead {
  status: boolean;
  data?: string;
  msg?: string;
}

export interface HostConfirmRequest {
  title?: string;
  msg?: string;
  buttons?: string[];
}

/** the button the user chose, numbered from 1; 0 when the dialog was dismissed */
export interface HostConfirmResult {
  buttonIndex: number;
}

export interface HostProgressRequest {
  title?: string;
  text?: string;
  modal?: boolean;
}

export interface HostPickerRequest {
  type?: "date" | "time" | "date_time";
  /** initial value, "2026-03-05", "9:05" or "2026-03-05 9:05" */
  date?: string;
  title?: string;
}

export interface HostPickerResult {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

export interface HostCallRequest {
  /** "tel_prompt" asks first, "tel" dials at once */
  type?: string;
  number: string;
}

export interface HostDownloadRequest {
  url: string;
  savePath?: string;
  [extra: string]: unknown;
}

export interface HostDownloadReport {
  /** 0 downloading, 1 done, 2 failed */
  state: 0 | 1 | 2;
  percent: number;
  savePath?: string;
  fileSize?: number;
}

export interface HostRefreshHeaderRequest {
  bgColor?: string;
  textColor?: string;
  textDown?: string;
  textUp?: string;
  textLoading?: string;
  showTime?: boolean;
}

/**
 * Notices the container sends to a page about itself:
 * - "pageshown": the page became visible again (a window above it closed, its frame was shown)
 * - "pagehidden": the page was covered or hidden
 * - "backkey": the device's back key while this page's window is on top (the
 *   container does not close the window itself when a page listens)
 * - "swipeleft", "swiperight": a horizontal swipe over the page
 * - "scrolltobottom": the page was scrolled to its bottom
 * - "appbackground", "appforeground": the whole app left the screen, or came back to it
 * - "appintent" (Android): the app was opened with launch parameters (`HostAppIntent`), e.g. by a tapped push notice
 * - "noticetapped" (iOS): a push notice of the app was tapped (`HostNoticeTap`)
 */
export type HostNotice =
  | "pageshown"
  | "pagehidden"
  | "backkey"
  | "swipeleft"
  | "swiperight"
  | "scrolltobottom"
  | "appbackground"
  | "appforeground"
  | "appintent"
  | "noticetapped";

/** "appintent": what the app was opened with; a tapped push notice puts its message under `pushMessage` */
export interface HostAppIntent {
  params: { pushMessage?: import("./push").PushModuleMessage; [more: string]: unknown };
}

/** "noticetapped": the tapped notice's message */
export interface HostNoticeTap {
  id: string;
  title: string;
  content: string;
  /** JSON text */
  extra: string;
}

export interface HostNoticeOptions {
  /** "scrolltobottom": how near the bottom, in page units, the page counts as scrolled to it (default 20) */
  threshold?: number;
}

export interface HostStorage {
  /** the stored value with the type it was stored with, or undefined */
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  remove(key: string): void;
  clear(): void;
}

/** the device's protected credential store: values are kept encrypted, never in clear text */
export interface HostSecureStore {
  get(key: string, callback: (value: string | undefined) => void): void;
  set(key: string, value: string, callback?: () => void): void;
  remove(key: string, callback?: () => void): void;
}

export interface QuorelHost {
  /* identity of this page */
  readonly winName: string;
  /** empty in a window's own page */
  readonly frameName: string;
  readonly pageParam: PageParam;

  /* device facts */
  readonly deviceId: string;
  readonly systemType: "ios" | "android";
  readonly systemVersion: string;
  readonly userAgent: string;
  readonly appName: string;
  readonly appVersion: string;
  readonly appId: string;
  /** page units of the status bar (0 when the page is not laid under it) */
  readonly statusBarHeight: number;
  readonly screenWidth: number;
  readonly screenHeight: number;

  /* windows and frames */
  openWin(req: HostWinRequest): void;
  closeWin(req?: { name?: string; animation?: unknown }): void;
  closeToWin(req: { name: string }): void;
  openFrame(req: HostFrameRequest): void;
  closeFrame(req?: { name?: string }): void;
  /** change a frame's `hidden`, `rect` or `bounces` */
  setFrameAttr(req: { name?: string; hidden?: boolean; rect?: Partial<HostRect>; bounces?: boolean }): void;
  bringFrameToFront(req: { from: string; to?: string }): void;
  sendFrameToBack(req: { from: string; to?: string }): void;
  animation(req: HostAnimationRequest, callback?: HostCallback<{ status: boolean }>): void;
  openFrameGroup(req: HostFrameGroupRequest, callback: HostCallback<HostFrameGroupReport>): void;
  setFrameGroupIndex(req: { name: string; index: number; scroll?: boolean; reload?: boolean }): void;
  setFrameGroupAttr(req: { name: string; hidden?: boolean; rect?: Partial<HostRect>; scrollEnabled?: boolean }): void;
  closeFrameGroup(req: { name: string }): void;
  execScript(req: HostExecRequest): void;
  /** leave the app */
  closeApp(): void;

  /* app events: delivered asynchronously, in the order sent, to every listening page (the sender's too) */
  sendEvent(name: string, value?: unknown): void;
  addEventListener(name: string, callback: (value: unknown) => void): void;

  /* notices about this page */
  onNotice(name: HostNotice, callback: (info?: unknown) => void, options?: HostNoticeOptions): void;
  /** pull-to-refresh header: the callback runs each time the user pulls and lets go */
  setRefreshHeader(req: HostRefreshHeaderRequest, callback: () => void): void;
  refreshHeaderDone(): void;
  setStatusBarStyle(req: { style: "light" | "dark"; color?: string }): void;

  /* storage */
  readonly storage: HostStorage;
  readonly secureStore: HostSecureStore;

  /* HTTP: JSON answers */
  ajax(req: HostHttpRequest, callback: HostCallback<unknown, HostHttpError>): void;

  /* files: widget:// (the app package), fs:// (the app's own files) */
  readFile(path: string, callback: HostCallback<HostFileRead>): void;
  clearCache(callback?: HostCallback<{ status: boolean }>): void;
  download(req: HostDownloadRequest, callback: HostCallback<HostDownloadReport>): void;
  cancelDownload(req: { url: string }): void;

  /* notices to the user */
  toast(req: { msg: string; duration?: number; location?: "top" | "middle" | "bottom" }): void;
  alert(req: { title?: string; msg: string; buttons?: string[] }, callback?: HostCallback<HostConfirmResult>): void;
  confirm(req: HostConfirmRequest, callback?: HostCallback<HostConfirmResult>): void;
  showProgress(req?: HostProgressRequest): void;
  hideProgress(): void;
  openPicker(req: HostPickerRequest, callback: HostCallback<HostPickerResult>): void;
  call(req: HostCallRequest): void;

  /** a native module by name, or undefined when the container has none of that name */
  require<T = any>(moduleName: string): T | undefined;
}

declare global {
  interface Window {
    /** set by the bootstrap script from the container */
    quorelHost?: QuorelHost;
    /** the container calls this once, after the page and its queued scripts have loaded */
    quorelHostReady?: () => void;
  }
}

/**
 * How a page obtains its bridge: the container's window (the simulator page, parent of
 * every page's iframe) offers `quorelContainer.attach(pageWindow)`, which answers the
 * bridge bound to that page. The bootstrap script calls it before anything else runs.
 */
export interface QuorelContainerEntry {
  attach(pageWindow: Window): QuorelHost;
}

declare global {
  interface Window {
    quorelContainer?: QuorelContainerEntry;
  }
}
