/// <reference path="../../types/quorel.d.ts" />
/// <reference path="../../types/runtime.d.ts" />
import type { AlbumPicture, ImageSelectPlugin, ImageUploadSettings } from "../../../../contract/bridge/pictures";

export interface PictureTile {
  path: string;
  thumbPath: string;
  /** handed in when the area opened, as opposed to chosen since */
  stored: boolean;
}

/**
 * The picture area of a form: the stored pictures, then the new ones, then the "add" tile.
 * A tap on a picture offers to remove it; "add" opens the album for the room left.
 */
export class PictureArea {
  readonly tiles: PictureTile[];
  private readonly list: HTMLElement;

  constructor(
    private readonly api: QuorelApi,
    root: Element,
    private readonly settings: Required<Pick<ImageUploadSettings, "max">> & ImageUploadSettings,
  ) {
    const doc = root.ownerDocument;
    this.tiles = (settings.data ?? []).filter((p) => typeof p === "string" && p).map((p) => ({ path: p, thumbPath: p, stored: true }));
    this.list = doc.createElement("ul");
    this.list.className = "picture-area";
    root.replaceChildren(this.list);
    this.draw();
  }

  get room(): number {
    return this.settings.max - this.tiles.length;
  }

  add(): void {
    if (this.room <= 0) return this.api.toast("最多上传" + this.settings.max + "张图片");
    const select = this.api.require("imageSelect", "1.0") as unknown as ImageSelectPlugin;
    select.open({
      max: this.room,
      callback: (list: AlbumPicture[]) => {
        for (const p of list.slice(0, this.room)) this.tiles.push({ path: p.path, thumbPath: p.thumbPath, stored: false });
        this.draw();
      },
    });
  }

  remove(tile: PictureTile): void {
    this.api.confirmOrCancel({ title: "删除图片", msg: "确定要删除该图片？" }, () => {
      const at = this.tiles.indexOf(tile);
      if (at >= 0) this.tiles.splice(at, 1);
      this.draw();
    });
  }

  private draw(): void {
    const doc = this.list.ownerDocument;
    const items = this.tiles.map((tile) => {
      const li = doc.createElement("li");
      li.className = "picture-tile" + (tile.stored ? " is-stored" : "");
      const img = doc.createElement("img");
      img.src = tile.path;
      img.alt = "";
      li.append(img);
      li.addEventListener("click", () => this.remove(tile));
      return li;
    });
    const add = doc.createElement("li");
    add.className = "picture-add";
    add.textContent = "+";
    add.addEventListener("click", () => this.add());
    this.list.replaceChildren(...items, add);
  }

  paths = (stored: boolean) => this.tiles.filter((t) => t.stored === stored).map((t) => t.path);
  thumbPaths = () => this.tiles.filter((t) => !t.stored).map((t) => t.thumbPath);
}
