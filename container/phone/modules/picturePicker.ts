import type { AlbumAnswer, AlbumFailure, AlbumPicture, PictureAlbumModule } from "../../../contract/bridge/pictures";
import { defineModule } from "../../src/modules";
import { jpegThumbnail } from "../../modules/support/pictureThumbnail";

const CANCELLED: AlbumFailure = { status: false, code: "CANCELLED", msg: "已取消选择图片" };

/**
 * The phone's pictures: the browser's file picker, which offers the camera beside the photo
 * library. Each chosen picture is answered with its file and a JPEG thumbnail of at most 1080
 * pixels made on a canvas (what forms upload); the person's order is the answer's order.
 */
export default defineModule("pictureAlbum", (ctx): PictureAlbumModule => ({
  open(req, callback) {
    const max = Number(req?.max) > 0 ? Math.floor(Number(req.max)) : 1;
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.multiple = max > 1;
    input.hidden = true;
    input.setAttribute("aria-hidden", "true");
    document.body.append(input);
    let settled = false;
    const done = (ret: AlbumAnswer | AlbumFailure) => {
      if (settled) return;
      settled = true;
      input.remove();
      ctx.callback(callback, ret, ret.status ? undefined : ret);
    };
    input.addEventListener("cancel", () => done(CANCELLED));
    input.addEventListener("change", () => {
      const chosen = Array.from(input.files ?? []);
      if (!chosen.length) return done(CANCELLED);
      if (chosen.length > max) ctx.services.notices.toast({ msg: `最多只能选择${max}张图片` });
      void Promise.all(
        chosen.slice(0, max).map(async (file): Promise<AlbumPicture> => {
          const path = URL.createObjectURL(file);
          return { path, thumbPath: await jpegThumbnail(path), name: file.name, size: file.size, time: file.lastModified || Date.now() };
        }),
      ).then((list) => done({ status: true, list, total: list.length }));
    });
    ctx.onEnd(() => input.remove());
    input.click();
  },
}));
