// The picture area of a form: add, show and remove pictures, at most nine.
import { PictureArea } from "../lib/pictures/pictureArea";
import type { ImageUploadSettings } from "../types/pictures";

interface Instance extends PluginBase {
  _area?: PictureArea;
}

const members = {
  open(this: Instance, element: string | Element, settings?: ImageUploadSettings) {
    const root = typeof element === "string" ? document.querySelector(element) : element;
    if (!root) return;
    const s = this.checkDefault(settings ?? {}, { max: 9 }) as ImageUploadSettings & { max: number };
    this._area = new PictureArea(quorelapi, root, s);
  },
  getPaths(this: Instance) {
    return this._area ? this._area.paths(false) : [];
  },
  getThumbPaths(this: Instance) {
    return this._area ? this._area.thumbPaths() : [];
  },
  getOldPaths(this: Instance) {
    return this._area ? this._area.paths(true) : [];
  },
  getOldThumbPaths(this: Instance) {
    return this._area ? this._area.paths(true) : [];
  },
};

quorelapi.addPlugin("imageupload", "1.0", members);
