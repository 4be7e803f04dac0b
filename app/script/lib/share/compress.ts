import type { PictureCompressRequest } from "../../../../contract/bridge/share";

/** What the compression steps ask of the container. */
export interface CompressDeps {
  /** fetches an address into a local file; the file's path, or undefined */
  download(url: string, savePath: string, done: (path: string | undefined) => void): void;
  /** the file's size in bytes, or undefined when it cannot tell */
  measure(path: string, done: (size: number | undefined) => void): void;
  /** the saved result's path, or undefined */
  compress(req: PictureCompressRequest, done: (path: string | undefined) => void): void;
  randomName(): string;
}

export const COMPRESS_DEFAULTS: Required<CompressSettings> = { imgUrl: "", size: 32, quality: 0.5, scale: 1, dir: "fs://quorel/shareimg/" };

/** a download failure and a compression failure hand on two records: the request (and the picture) and the message */
export type CompressFailure = (info: { setting: Required<CompressSettings>; path?: string }, error: { errMsg: string }) => void;

/** an address of the plain web scheme is downloaded first; the secure scheme does not contain "http:" */
export const isPlainWeb = (address: string) => /http:/i.test(address);

const lower = (n: number) => Math.round((n - 0.1) * 100) / 100;

/**
 * A local copy of a picture smaller than `size` kilobytes: the picture itself when it is
 * small enough, else up to five passes of the picture filter, each on the previous result,
 * with quality and scale lowered by 0.1 after each.
 */
export function compressPicture(settings: CompressSettings | undefined, deps: CompressDeps, success: (path: string) => void, failure: CompressFailure = () => {}): void {
  const s: Required<CompressSettings> = { ...COMPRESS_DEFAULTS };
  for (const k of Object.keys(settings || {}) as (keyof CompressSettings)[]) if (settings![k] !== undefined) (s as any)[k] = settings![k];
  if (!s.imgUrl) return failure({ setting: s }, { errMsg: "没有图片路径" });
  const limit = s.size * 1024;
  let quality = s.quality;
  let scale = s.scale;

  const pass = (path: string) => {
    deps.measure(path, (size) => {
      if (size === undefined) return failure({ setting: s, path }, { errMsg: "获取图片信息失败" });
      if (size < limit) return success(path);
      if (quality <= 0 || scale <= 0) return failure({ setting: s, path }, { errMsg: "生成缩略图失败" });
      const req: PictureCompressRequest = { path, quality, scale, saveDir: s.dir, fileName: deps.randomName() + ".jpg", toAlbum: false };
      quality = lower(quality);
      scale = lower(scale);
      deps.compress(req, (saved) => (saved ? pass(saved) : failure({ setting: s, path }, { errMsg: "生成缩略图失败" })));
    });
  };

  if (!isPlainWeb(s.imgUrl)) return pass(s.imgUrl);
  deps.download(s.imgUrl, s.dir + deps.randomName() + ".jpg", (saved) => (saved ? pass(saved) : failure({ setting: s }, { errMsg: "图片下载失败" })));
}
