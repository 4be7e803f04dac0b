/** The page side of the share module: what the app's plugins declare over the bridge records in contract/bridge/share.d.ts. */
import type { PictureCompressRequest, PictureFilterModule, PictureMeasure, QqShareModule, ShareAnswer, WbShareModule, WxShareModule } from "../../../contract/bridge/share";

type Fn = (...args: any[]) => void;

declare global {
  /** share content a window registers; "page" is the only kind the sheet shares */
  interface ShareContent {
    type?: string;
    title?: string;
    description?: string;
    url?: string;
    imgUrl?: string;
  }

  interface ShareActionPlugin extends PluginBase {
    register(content?: ShareContent, success?: Fn, failure?: Fn): void;
    /** opens the window's sheet, from any page of the window */
    open(): void;
    close(): void;
    /** hands the sheet's outcome to the window's main page */
    report(ok: boolean, answer?: unknown): void;
    /* run in the window's main page by the container */
    openHere(): void;
    closeHere(): void;
    /** the sheet's outcome, reported to the main page: the window's callbacks */
    reportHere(ok: boolean, answer?: unknown): void;
  }

  interface ShareRequest {
    /** "wx", "qq" or "wb" */
    type?: string;
    scene?: string;
    title?: string;
    description?: string;
    text?: string;
    imgUrl?: string;
    url?: string;
    success?: Fn;
    failure?: Fn;
  }

  interface ShareFailure {
    setting: ShareRequest;
    errMsg: string;
  }

  interface CompressSettings {
    imgUrl?: string;
    /** kilobytes */
    size?: number;
    quality?: number;
    scale?: number;
    dir?: string;
  }

  interface SharePlugin extends PluginBase {
    shareWebPage(req: ShareRequest): void;
    shareImage(req: ShareRequest): void;
    shareText(req: ShareRequest): void;
    imageCompress(settings: CompressSettings, success?: (path: string) => void, failure?: Fn): void;
  }
}
