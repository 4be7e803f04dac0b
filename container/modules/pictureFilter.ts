import type { PictureFilterModule } from "../../contract/bridge/share";
import { defineModule } from "../src/modules";
import { fsPath } from "../src/store/fileStore";

/** a picture decoded from its bytes; undefined when they are no picture */
async function decode(blob: Blob): Promise<HTMLImageElement | undefined> {
  const url = URL.createObjectURL(blob);
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    return img;
  } catch {
    return undefined;
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** pictures without a size of their own (some drawings) are drawn at this width */
const DEFAULT_SIDE = 300;
const ALBUM_DIR = "fs://album/";

const clamp = (n: unknown, fallback: number) => {
  const v = Number(n);
  return Number.isFinite(v) ? Math.min(1, Math.max(0.01, v)) : fallback;
};

/** The picture filter: measures a picture, and writes a smaller JPEG copy of it drawn on a canvas. */
export default defineModule("pictureFilter", (ctx): PictureFilterModule => {
  const files = ctx.services.files;
  const load = async (path: unknown) => {
    const f = await files.load(String(path ?? ""), ctx.page.url);
    return { blob: f.blob, img: await decode(f.blob) };
  };

  return {
    measure(req, callback) {
      void load(req?.path).then(
        ({ blob, img }) => ctx.callback(callback, img ? { status: true, size: blob.size, width: img.naturalWidth, height: img.naturalHeight } : { status: false, msg: "不是图片" }),
        (e) => ctx.callback(callback, { status: false, msg: (e as Error).message }),
      );
    },

    compress(req, callback) {
      const fail = (msg: string) => ctx.callback(callback, { status: false, msg });
      if (!req?.saveDir || !req.fileName) return fail("没有保存位置");
      void load(req.path)
        .then(async ({ img }) => {
          if (!img) return fail("不是图片");
          const scale = clamp(req.scale, 1);
          const canvas = document.createElement("canvas");
          canvas.width = Math.max(1, Math.round((img.naturalWidth || DEFAULT_SIDE) * scale));
          canvas.height = Math.max(1, Math.round((img.naturalHeight || DEFAULT_SIDE / 2) * scale));
          const g = canvas.getContext("2d")!;
          // JPEG has no transparency: what was clear becomes white, not black
          g.fillStyle = "#fff";
          g.fillRect(0, 0, canvas.width, canvas.height);
          g.drawImage(img, 0, 0, canvas.width, canvas.height);
          const jpeg = await new Promise<Blob | null>((r) => canvas.toBlob(r, "image/jpeg", clamp(req.quality, 0.8)));
          if (!jpeg) return fail("压缩失败");
          const dir = fsPath(req.saveDir).replace(/\/?$/, "/");
          const path = await files.store.write(dir + req.fileName, jpeg, "image/jpeg");
          if (req.toAlbum) await files.store.write(ALBUM_DIR + req.fileName, jpeg, "image/jpeg");
          ctx.callback(callback, { status: true, path, size: jpeg.size });
        })
        .catch((e) => fail((e as Error).message));
    },
  };
});
