/**
 * Sharing: the container's modules of the three networks (`wxShare`, `qqShare`, `wbShare`),
 * its picture filter (`pictureFilter`), and the `share` and `shareAction` plugins over them.
 */
import type { HostCallback } from "./host";

/** a network module's answer: `code` names a failure by the network's own numbers */
export interface ShareAnswer {
  status: boolean;
  code?: number;
  msg?: string;
}

type Answer = HostCallback<ShareAnswer>;

export interface WxShareModule {
  webPage(req: { scene: string; title: string; description: string; thumb: string; contentUrl: string }, callback: Answer): void;
  image(req: { scene: string; contentUrl: string }, callback: Answer): void;
  text(req: { text: string; scene: string }, callback: Answer): void;
}

export interface QqShareModule {
  /** `type` is the scene: "QFriend" or "QZone" */
  news(req: { type: string; url: string; title: string; description: string; imgUrl: string }, callback: Answer): void;
  image(req: { title: string; description: string; imgPath: string }, callback: Answer): void;
  text(req: { text: string }, callback: Answer): void;
}

export interface WbShareModule {
  webPage(req: { text: string; title: string; description: string; thumb: string; contentUrl: string }, callback: Answer): void;
  image(req: { text: string; imageUrl: string }, callback: Answer): void;
  text(req: { text: string }, callback: Answer): void;
}

export interface PictureMeasure {
  status: boolean;
  /** bytes */
  size?: number;
  width?: number;
  height?: number;
  msg?: string;
}

export interface PictureCompressRequest {
  path: string;
  /** JPEG quality, 0 to 1 */
  quality: number;
  /** of each side, 0 to 1 */
  scale: number;
  /** folder (fs://) and file name of the result */
  saveDir: string;
  fileName: string;
  /** also into the phone's photo album */
  toAlbum: boolean;
}

/** the container's picture filter: measures pictures and writes smaller JPEG copies */
export interface PictureFilterModule {
  measure(req: { path: string }, callback: HostCallback<PictureMeasure>): void;
  compress(req: PictureCompressRequest, callback: HostCallback<{ status: boolean; path?: string; size?: number; msg?: string }>): void;
}


