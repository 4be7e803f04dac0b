/// <reference path="../../types/quorel.d.ts" />
/// <reference path="../../types/runtime.d.ts" />
import type { ImageUploadPlugin, ImageUploadSettings } from "../../../../contract/bridge/pictures";
import { PictureArea } from "./pictureArea";

/**
 * Keeps one `PictureArea` per plugin instance in `_area`: `open` creates it and the getters read
 * from it. Before an `open` that finds its element the getters answer empty lists rather than
 * fail, so a form can ask at any time.
 */
interface Instance extends PluginBase {
  _area?: PictureArea;
}

/** `imageupload` 1.0: the picture area, and what the forms send of it */
export function imageUploadMembers(api: QuorelApi, doc: Document): Omit<ImageUploadPlugin, keyof PluginBase> & ThisType<Instance> {
  return {
    open(this: Instance, element: string | Element, settings?: ImageUploadSettings) {
      const root = typeof element === "string" ? doc.querySelector(element) : element;
      // Without a matching element, an area from an earlier `open` stays in use.
      if (!root) return;
      const s = this.checkDefault(settings ?? {}, { max: 9 }) as ImageUploadSettings & { max: number };
      // A second `open` replaces the area, so the getters then read the new one alone.
      this._area = new PictureArea(api, root, s);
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
    /** stored pictures have no thumbnail of their own */
    getOldThumbPaths(this: Instance) {
      return this._area ? this._area.paths(true) : [];
    },
  };
}
