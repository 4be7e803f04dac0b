import type { HostWinRequest, PageParam } from "../../contract/bridge/host";
import type { SystemType } from "./device";
import type { EventRecord } from "./eventBus";
import type { Box } from "./geometry";
import type { RequestRecord } from "./http";
import type { NoticeRecord } from "./notices/noticeRecord";
import type { PaymentsApi } from "./payments";
import type { PushInspection } from "./push/pushRecords";
import type { SmsRecord } from "./services";
import type { AlbumInspection } from "../modules/pictureAlbum";
import type { ShareInspection } from "./share/shareRecords";
import type { ShopConsoleApi } from "./shopConsole";

export interface FrameInfo {
  name: string;
  url: string;
  rect: Box;
  hidden: boolean;
  pageParam: PageParam;
  ready: boolean;
  /** frames of a frame group: the group's name, and whether this one is the frame shown */
  group?: string;
  shown?: boolean;
  /** a group frame that has not been loaded yet (it loads when first shown) */
  loaded?: boolean;
}

export interface WindowInfo {
  name: string;
  url: string;
  pageParam: PageParam;
  ready: boolean;
  frames: FrameInfo[];
}

/** The simulator's inspection API, `window.simulator` on the simulator page. */
export interface SimulatorApi {
  /** resolves once the first window's page is ready */
  ready(): Promise<void>;
  /** open windows, bottom to top */
  windows(): WindowInfo[];
  /** the window object of a window's page, or of one of its frames */
  page(windowName: string, frameName?: string): Window | undefined;
  /** opens a window as a page would; relative addresses as from a page in html/ */
  openWin(request: HostWinRequest): void;
  /** the device's back key */
  back(): void;
  readonly notices: NoticeRecord[];
  /** answers the dialog on top by its button label (pickers: "确定" with values, or "取消"); no label dismisses */
  answer(label?: string | number, value?: unknown): void;
  readonly events: EventRecord[];
  readonly requests: RequestRecord[];
  readonly storage: { get(key: string): unknown; set(key: string, value: unknown): void; remove(key: string): void; clear(): void };
  readonly device: { readonly id: string; systemType: SystemType; position: unknown };
  readonly sms: { inbox: SmsRecord[] };
  /** the payment modules' calls, the cashier sheet, whether the second provider's app is installed */
  readonly payments: PaymentsApi;
  /** closes every window, clears storage (ordinary, protected, files) and the records, starts again */
  reset(): Promise<void>;

  /* beyond the contract: helpers for tests and developers */
  /** resolves once that page exists and is ready */
  whenReady(windowName: string, frameName?: string): Promise<void>;
  /** as if the user pulled the page's refresh header and let go; false when it has none */
  pullToRefresh(windowName: string, frameName?: string): boolean;
  /** scrolls the page to its bottom and sends its scrolled-to-bottom notice; false without a page */
  scrollToBottom(windowName: string, frameName?: string): boolean;
  /** a horizontal swipe over the page: its notice, and its frame group moves as under a finger */
  swipe(windowName: string, frameName: string | undefined, direction: "left" | "right"): boolean;
  /** closes every window and opens the first one again, keeping storage */
  restart(): Promise<void>;
  /** the app's own files (fs://) */
  readonly files: {
    write(path: string, data: Blob | string, type?: string): Promise<string>;
    read(path: string): Promise<string | undefined>;
    list(): Promise<string[]>;
    remove(path: string): Promise<void>;
  };
  /** names of the native modules the container offers */
  modules(): string[];
  /** the phone's picture album (module pictureAlbum): its files, and the chooser while it is open */
  readonly album: AlbumInspection;
  /** push messages on the phone: what arrived, the notification list and taps on it, the app in the background, the provider's switch */
  readonly push: PushInspection;
  /** what pages shared through the network modules, and the share screen's answer */
  readonly shares: ShareInspection;
  /** the shop's console: its orders and the steps accept, deliver, complete */
  readonly shop: ShopConsoleApi;
}
