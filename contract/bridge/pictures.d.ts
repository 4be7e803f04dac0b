/**
 * Picture selection: the container's `pictureAlbum` module (the phone's pictures, by album),
 * the `imageSelect` and `imageupload` plugins over it. Shared by the app and the simulator.
 */
import type { HostCallback } from "./host";

export interface AlbumOpenRequest {
  type: "picture";
  /** thumbnails per row */
  column: number;
  /** grouped by album */
  classify: boolean;
  /** the most pictures one answer carries */
  max: number;
  sort: { key: "time"; order: "desc" | "asc" };
  texts: {
    /** "*" stands for the count chosen so far */
    stateText: string;
    cancelText: string;
    finishText: string;
  };
  scrollToBottom: { intervalTime: number; anim: boolean };
  /** chosen pictures may be put in another order */
  exchange: boolean;
  rotation: boolean;
}

/** one chosen picture: the file and the album's thumbnail file of it */
export interface AlbumPicture {
  path: string;
  thumbPath: string;
  name: string;
  /** bytes of the file */
  size: number;
  /** when it was taken or saved, ms */
  time: number;
}

export interface AlbumAnswer {
  status: true;
  list: AlbumPicture[];
  total: number;
}

export interface AlbumFailure {
  status: false;
  /** "CANCELLED", "INVALID_PARAM" */
  code: string;
  msg: string;
}

export interface PictureAlbumModule {
  open(req: AlbumOpenRequest, callback: HostCallback<AlbumAnswer | AlbumFailure, AlbumFailure>): void;
}

export interface ImageSelectOpenSettings {
  max?: number;
  callback?: (list: AlbumPicture[]) => void;
}

export interface ImageSelectPlugin extends PluginBase {
  open(settings?: ImageSelectOpenSettings): void;
}

export interface ImageUploadSettings {
  /** at most this many pictures, stored and new together */
  max?: number;
  /** addresses of the pictures already stored */
  data?: string[];
}

export interface ImageUploadPlugin extends PluginBase {
  open(element: string | Element, settings?: ImageUploadSettings): void;
  getPaths(): string[];
  getThumbPaths(): string[];
  getOldPaths(): string[];
  getOldThumbPaths(): string[];
}
