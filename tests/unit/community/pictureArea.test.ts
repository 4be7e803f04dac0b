/// <reference path="../../../app/script/types/runtime.d.ts" />
import { describe, expect, it } from "vitest";
import { installRuntime } from "../../../app/script/lib/runtime/install";
import { installConfig, installSession } from "../../../app/script/lib/service/install";
import { imageSelectMembers } from "../../../app/script/lib/pictures/imageSelect";
import { imageUploadMembers } from "../../../app/script/lib/pictures/imageUpload";
import type { AlbumOpenRequest, ImageUploadPlugin } from "../../../contract/bridge/pictures";
import { createFakeHost } from "../support/fakeHost";

/** a form page with the real runtime, both picture plugins and an album that answers as told */
function formPage(stored: string[], answer: (req: AlbumOpenRequest) => [unknown, unknown?] = (req) => [{ status: true, list: pick(req.max), total: req.max }]) {
  // The upload plugin draws into this element, so it has to be there before upload.open below.
  // Replacing the body also clears the tiles of the case before.
  document.body.innerHTML = '<div id="pictures"></div>';
  const asked: AlbumOpenRequest[] = [];
  const album = {
    open(req: AlbumOpenRequest, cb: (ret: unknown, err?: unknown) => void) {
      asked.push(req);
      // A one-element answer leaves err undefined. The callback runs inside open, so a case can
      // assert right after add() without waiting.
      const [ret, err] = answer(req);
      cb(ret, err);
    },
  };
  const host = createFakeHost({ winName: "editmysurround", modules: { pictureAlbum: album } });
  window.quorelHost = host;
  const rt = installRuntime({ host, win: window as Window & typeof globalThis });
  installConfig(rt.ctx, rt.api, { requestURL: "http://svc.test/", webDomains: [] }, window);
  installSession(rt.api, window, rt.ctx);
  rt.api.addPlugin("imageSelect", "1.0", imageSelectMembers(rt.api, () => host) as unknown as PluginMembers);
  rt.api.addPlugin("imageupload", "1.0", imageUploadMembers(rt.api, document) as unknown as PluginMembers);
  // Both scripts are marked loaded, as imageupload is required next and the album is reached
  // through imageSelect.
  rt.ctx.jsLoaded.push(rt.api.getJSFullPath("plugins/imageselect1.0"), rt.api.getJSFullPath("plugins/imageupload1.0"));
  const upload = rt.api.require("imageupload", "1.0") as unknown as ImageUploadPlugin;
  upload.open("#pictures", { data: stored });
  // Reads the document afresh on each call, so a case sees the tiles as they are after its last
  // tap, stored and new together.
  const tiles = () => Array.from(document.querySelectorAll<HTMLImageElement>(".picture-tile img")).map((i) => i.getAttribute("src"));
  // Throws when the add button is not in the document, so a case that calls it also relies on the
  // button being drawn, even with nine pictures shown.
  const add = () => document.querySelector<HTMLElement>(".picture-add")!.click();
  const tap = (i: number) => document.querySelectorAll<HTMLElement>(".picture-tile")[i].click();
  const toasts = () => host.callsOf("toast").map((a) => (a[0] as { msg: string }).msg);
  return { host, upload, asked, tiles, add, tap, toasts };
}

/**
 * Runs on through all cases of this file, so no two picked pictures share a path. A case should
 * compare with paths it read back, not with fixed numbers.
 */
let n = 0;
/**
 * path is evaluated first and raises n, and the other fields reuse that value: the first picture
 * is blob:p1 with blob:t1 and 1.jpg.
 */
const pick = (count: number) => Array.from({ length: count }, () => ({ path: `blob:p${++n}`, thumbPath: `blob:t${n}`, name: `${n}.jpg`, size: 1, time: 0 }));
const storedOf = (count: number) => Array.from({ length: count }, (_, i) => `http://svc.test/files/uploads/s${i}.jpg`);

describe("the picture area", () => {
  it.each([
    [0, 9],
    [6, 3],
    [8, 1],
  ])("with %i stored pictures the album allows at most %i more", (stored, room) => {
    // The limit is nine in total, so room is nine less the stored ones: 6 stored leaves 3. The
    // default album returns as many as it may, which is why each row ends with nine tiles.
    const f = formPage(storedOf(stored));
    f.add();
    expect(f.asked).toHaveLength(1);
    expect(f.asked[0]).toMatchObject({ max: room, column: 4, classify: true, exchange: true, sort: { key: "time", order: "desc" }, texts: { stateText: "已选择*项" } });
    expect(f.tiles()).toHaveLength(9);
    // Stored and new pictures are kept in separate lists: the old paths do not change when new
    // ones are added.
    expect(f.upload.getOldPaths()).toEqual(storedOf(stored));
    expect(f.upload.getThumbPaths()).toHaveLength(room);
    expect(f.upload.getThumbPaths().every((p) => p.startsWith("blob:t"))).toBe(true);
    expect(f.upload.getPaths().every((p) => p.startsWith("blob:p"))).toBe(true);
  });

  it("with nine pictures shown, add gives 最多上传9张图片 and opens nothing", () => {
    const f = formPage(storedOf(9));
    f.add();
    expect(f.asked).toEqual([]);
    expect(f.toasts()).toEqual(["最多上传9张图片"]);
  });

  // The second column is the number of the dialog button pressed, 1 for yes and 2 for no. The
  // third holds the indexes of the stored pictures expected to remain.
  it.each([
    ["confirmed", 1, [0, 2]],
    ["declined", 2, [0, 1, 2]],
  ])("removing a stored picture, %s", (_name, button, left) => {
    const f = formPage(storedOf(3));
    // Tiles count from zero, so this taps the second picture. The tap alone removes nothing; the
    // list changes only with the answer to the dialog.
    f.tap(1);
    expect(f.host.last("confirm")).toMatchObject({ title: "删除图片", msg: "确定要删除该图片？" });
    f.host.answerConfirm(button);
    expect(f.upload.getOldPaths()).toEqual(left.map((i) => storedOf(3)[i]));
    // A stored picture has one address that serves as its own thumbnail, so the two lists must
    // shrink together.
    expect(f.upload.getOldThumbPaths()).toEqual(f.upload.getOldPaths());
  });

  it("a cancelled album adds nothing and shows its message", () => {
    // Cancelling arrives as an error in the second argument with no result in the first, so the
    // plugin has to cope with an undefined result.
    const f = formPage(storedOf(2), () => [undefined, { status: false, code: "CANCELLED", msg: "已取消选择图片" }]);
    f.add();
    expect(f.tiles()).toHaveLength(2);
    expect(f.upload.getThumbPaths()).toEqual([]);
    expect(f.toasts()).toEqual(["已取消选择图片"]);
  });

  it("new pictures keep the album's order after the stored ones, and a removed new one leaves the thumbnails", () => {
    const f = formPage(storedOf(1), () => [{ status: true, list: pick(3), total: 3 }]);
    f.add();
    const thumbs = f.upload.getThumbPaths();
    // Tile 0 is the stored picture and tiles 1 to 3 are the new ones, so index 2 is the second new
    // picture, thumbs[1]. The first and third stay, in their order.
    f.tap(2);
    f.host.answerConfirm(1);
    expect(f.upload.getThumbPaths()).toEqual([thumbs[0], thumbs[2]]);
    expect(f.upload.getOldPaths()).toEqual(storedOf(1));
  });
});
