/// <reference path="../../types/quorel.d.ts" />
/// <reference path="../../types/runtime.d.ts" />
import type { AlbumOpenRequest, ImageSelectOpenSettings, ImageSelectPlugin, PictureAlbumModule } from "../../../../contract/bridge/pictures";

/**
 * Members of a picture chooser plugin: `open` fills in the defaults, takes the album module
 * through `getPlg`, and hands the chosen list to the caller's callback or shows a toast. The
 * caller sets only the maximum; `albumRequest` fixes the rest of the album's request.
 */
export const ALBUM_MODULE = "pictureAlbum";

/** how the chooser opens: four across, by album, newest first, in an order the member may change */
export function albumRequest(max: number): AlbumOpenRequest {
  return {
    type: "picture",
    column: 4,
    classify: true,
    max,
    sort: { key: "time", order: "desc" },
    texts: { stateText: "已选择*项", cancelText: "取消", finishText: "完成" },
    scrollToBottom: { intervalTime: 3, anim: true },
    exchange: true,
    rotation: true,
  };
}

type Self = ImageSelectPlugin;

export function imageSelectMembers(api: QuorelApi, getHost: () => { require<T>(name: string): T | undefined } | undefined) {
  return {
    getDefaultPlg(): PictureAlbumModule | undefined {
      // The host is looked up at each call, so one that appears after the members were made is
      // still found.
      return getHost()?.require<PictureAlbumModule>(ALBUM_MODULE);
    },
    open(this: Self, settings?: ImageSelectOpenSettings) {
      const s = this.checkDefault(settings ?? {}, { max: 1 }) as ImageSelectOpenSettings & { max: number };
      const album = this.getPlg() as PictureAlbumModule | undefined;
      if (!album) return api.toast("没有可用的相册");
      album.open(albumRequest(s.max), (ret, err) => {
        // On failure the error's message comes first, then that of an unsuccessful answer, then
        // the fixed text; the callback is not called.
        if (ret && ret.status) s.callback?.(ret.list);
        else api.toast((err && err.msg) || (ret && !ret.status && ret.msg) || "没有选择图片");
      });
    },
  };
}
