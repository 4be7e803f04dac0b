/// <reference path="../../types/carousel.d.ts" />
import type { ClassicStripControl, ClassicStripModule, ClassicStripOpenRequest, StripRect } from "../../../../contract/bridge/carousel";
import type { QuorelHost } from "../../../../contract/bridge/host";
import { DEFAULT_BANNER_IMAGE } from "./bannerStrip";
import { asItems } from "./itemSource";

export type ClassicBannerFacade = Pick<QuorelApi, "getURL" | "getJSON" | "checkDefault" | "getFrameName" | "initPosAttrs" | "getRect">;

/**
 * Defaults for the strip's indicator, spread under the caller's control, so { position: 1 }
 * changes the position and keeps the alignment and both colours.
 */
export const CLASSIC_CONTROL: ClassicStripControl = { position: 0, align: "center", activeColor: "#f7b550", inactiveColor: "#cacaca" };

/**
 * What one instance remembers between calls: the items of the latest answer, the id given to the
 * native module, and whether the strip has been opened.
 */
interface ClassicState {
  _items?: CarouselItem[];
  _id?: string;
  _opened?: boolean;
}

type ClassicInstance = ClassicBannerPlugin & ClassicState & { getPlg(): ClassicStripModule | undefined };

/** `banner`: the older picture strip, loaded once per `open` and without a cache */
export function classicBannerMembers(
  api: ClassicBannerFacade,
  host: () => QuorelHost | undefined,
): Omit<ClassicBannerPlugin, keyof PluginBase> & { getDefaultPlg(): unknown } & ThisType<ClassicInstance> {
  // Shared by all instances that use this set of members, so their ids differ: the first gets
  // "classic1", the next "classic2".
  let strips = 0;
  const rectOf = (target: string | Window): StripRect => {
    if (typeof target !== "string") return { x: 0, y: 0, w: target.innerWidth, h: target.innerHeight };
    const r = api.initPosAttrs(api.getRect(target));
    return { x: r.x, y: r.y, w: r.w, h: r.h };
  };
  return {
    getDefaultPlg() {
      return host()?.require("pictureStripClassic");
    },
    open(target, params) {
      const p = api.checkDefault(params, { urlKey: "", urlKeyData: {}, data: {}, setting: {}, itemClick: () => {}, itemShow: () => {} });
      const module: ClassicStripModule | undefined = this.getPlg();
      const address = api.getURL(p.urlKey || "", p.urlKeyData || {});
      // Without an address or a module nothing is requested and the state stays untouched.
      if (!address || !module) return module;
      // Kept once made, so a repeated open addresses the same strip instead of numbering a new
      // one.
      this._id ||= "classic" + ++strips;
      const { noTitle, noControl, control, ...rest } = p.setting || {};
      api.getJSON(
        address,
        { ...p.data },
        (envelope) => {
          const items = asItems(envelope.data);
          this._items = items;
          // An item without a picture keeps its place as an empty string. Paths, titles and items
          // must stay index for index alike, because the module reports taps by index.
          const paths = items.map((item) => (item && item.image ? String(item.image) : ""));
          const titles = items.map((item) => (item && item.name != null ? String(item.name) : ""));
          // Later answers only exchange the pictures; rect, control and the other settings are
          // passed just with the first opening.
          if (this._opened) {
            module.setPictures(noTitle ? { id: this._id, paths } : { id: this._id, paths, titles });
            return;
          }
          this._opened = true;
          // The caller's remaining settings may replace the defaults above them, but not id and
          // paths, which are spread last.
          const req: ClassicStripOpenRequest = {
            rect: rectOf(target),
            placeholderImg: DEFAULT_BANNER_IMAGE,
            fixed: false,
            adaptive: true,
            fixedOn: api.getFrameName(),
            ...rest,
            id: this._id,
            paths,
          };
          if (!noTitle) req.subtitle = { titles };
          if (!noControl) req.control = { ...CLASSIC_CONTROL, ...control };
          module.open(req, (ret) => {
            if (!ret) return;
            // Read at the time of the event, so after setPictures an index is looked up in the
            // newest items.
            const list = this._items || [];
            // A click wins over an index: { status: true, click: 2, index: 2 } calls itemClick
            // with the third item and leaves itemShow alone.
            if (ret.status && ret.click !== undefined) p.itemClick!(list[ret.click]);
            else if (ret.index !== undefined) p.itemShow!(list[ret.index]);
          });
        },
        () => {},
      );
      return module;
    },
  };
}
