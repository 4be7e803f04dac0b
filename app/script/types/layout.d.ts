/**
 * The layout components: the header bar, the frame groups, the floating cart button, and
 * the page services that every page sets up (banner dispatch, add to cart).
 */
import type { HostFrameGroupRequest, HostFrameRequest, HostRect, PageParam } from "../../../contract/bridge/host";
import type { BannerItem as BannerRecord, Received } from "../../../contract/records";

declare global {
  /** a banner, menu or advertising item as the app reads it: any field may be missing */
  interface BannerItem extends Partial<Omit<Received<BannerRecord>, "value">> {
    /** the service sends text; the app takes a number as well */
    value?: BannerRecord["value"] | number;
  }

  interface HeaderOpenSettings {
    x?: number;
    y?: number;
    w?: number;
    h?: number;
    headerKey?: string;
  }

  interface HeaderPlugin extends PluginBase {
    open(settings?: HeaderOpenSettings): void;
  }

  /** a frame of a `frameGroupX` as the caller gives it */
  interface FrameGroupXEntry {
    /** the page name */
    key: string;
    url?: string;
    pageParam?: PageParam;
    reload?: boolean;
    [extra: string]: unknown;
  }

  /** the same, completed: what the group keeps and hands to the container */
  interface FrameGroupXFrame extends FrameGroupXEntry {
    name: string;
    url: string;
    pageParam: PageParam;
    reload: boolean;
    bounces: boolean;
    scrollToTop: boolean;
    scaleEnabled: boolean;
    vScrollBarEnabled: boolean;
    hScrollBarEnabled: boolean;
    loaded: boolean;
  }

  interface FrameGroupXChange {
    preIndex: number;
    index: number;
  }

  interface FrameGroupXSettings {
    name?: string;
    index?: number;
    frames?: FrameGroupXEntry[];
    scrollEnabled?: boolean;
    change?: (change: FrameGroupXChange) => void;
  }

  type FrameRect = Pick<HostRect, "x" | "y"> & { w: number; h: number };

  interface FrameGroupXPlugin extends PluginBase {
    _settings?: FrameGroupXSettings & { name: string; index: number; scrollEnabled: boolean };
    _frames?: FrameGroupXFrame[];
    _index?: number;
    _visibleRect?: FrameRect;
    _hiddenRect?: FrameRect;
    _buttons?: HTMLElement[];
    open(selector: string, buttons?: string | FrameGroupXSettings, settings?: FrameGroupXSettings): void;
    setIndex(index: number, reload?: boolean): void;
    preFrame(): void;
    nextFrame(): void;
    getFrame(index: number): FrameGroupXFrame | undefined;
    getFrameName(index: number): string;
    loadFrame(index: number, reload?: boolean): void;
    listenSwipe(): void;
  }

  interface FrameGroupChange {
    name: string;
    index: number;
    /** the default marking of the buttons */
    change: () => void;
  }

  interface FrameGroupOpenParams {
    setting?: Partial<Omit<HostFrameGroupRequest, "frames" | "rect">> & { rect?: Partial<HostRect>; frames?: FrameRequest[] };
    rect?: Partial<HostRect>;
    frames?: Partial<HostFrameRequest>[];
    btns?: string;
    change?: (change: FrameGroupChange) => void;
  }

  interface FrameGroupPlugin extends PluginBase {
    _name?: string;
    _buttons?: HTMLElement[];
    open(params: FrameGroupOpenParams): void;
    setIndex(index?: number, req?: { name?: string; scroll?: boolean }): void;
  }

  interface CartBtnPlugin extends PluginBase {
    open(rect?: { x?: number; y?: number; w?: number; h?: number }): void;
  }

  interface QuorelApi {
    /** opens what a banner item points at */
    bannerGo(item?: BannerItem | null): void;
  }

  interface Window {
    /** puts a product into the device's cart */
    addCart?: (productType: unknown, id: unknown, limitId?: unknown, count?: unknown) => void;
    /** opens the window's share sheet with the content the window registered */
    commonshare?: () => void;
  }
}

export {};
