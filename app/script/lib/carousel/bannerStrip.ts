/// <reference path="../../types/carousel.d.ts" />
import type { PictureStripModule, StripCaptionStyle, StripIndicatorStyle } from "../../../../contract/bridge/carousel";
import type { QuorelHost } from "../../../../contract/bridge/host";
import { Advance } from "./advance";
import { loadItems } from "./itemSource";

export type BannerStripFacade = Pick<
  QuorelApi,
  "getURL" | "cache" | "getJSON" | "checkDefault" | "getFrameName" | "initPosAttrs" | "getRect"
>;

export const DEFAULT_BANNER_IMAGE = "widget://res/banner/image/default.svg";

export const CAPTION_STYLE: StripCaptionStyle = { height: 24, color: "#ffffff", size: 11, bgColor: "rgba(0,0,0,0.8)", position: "bottom" };
export const INDICATOR_STYLE: StripIndicatorStyle = { align: "center", color: "#ffffff", activeColor: "#f7b550" };

interface StripState {
  _settings?: BannerStripSettings;
  _items?: CarouselItem[];
  _id?: string;
}

type StripInstance = BannerStripPlugin & StripState & { getPlg(): PictureStripModule | undefined };

/**
 * `banner` 1.0: the container's picture strip over a page element. The strip opens on the
 * placeholder and asks for its items each time it comes on screen; the plugin, not the
 * module, advances it, through the page's one `Advance`.
 */
export function bannerStripMembers(
  api: BannerStripFacade,
  host: () => QuorelHost | undefined,
  advance: Advance,
): Omit<BannerStripPlugin, keyof PluginBase> & { getDefaultPlg(): unknown } & ThisType<StripInstance> {
  // Shared by all strips made from this one call, so each open gets its own id: "strip1", then
  // "strip2".
  let strips = 0;
  const moduleOf = (inst: StripInstance): PictureStripModule | undefined => inst.getPlg();
  // A missing item or image becomes "" instead of being dropped, so that positions in the paths,
  // the captions and `_items` stay the same. [{ image: "a.png" }, null] gives ["a.png", ""].
  const paths = (items: CarouselItem[]) => items.map((item) => (item && item.image ? String(item.image) : ""));
  const names = (items: CarouselItem[]) => items.map((item) => (item && item.name != null ? String(item.name) : ""));

  // The items are stored before the restart, because the advance takes its count from them and
  // clicks look them up by index.
  function showItems(inst: StripInstance, items: CarouselItem[]): void {
    const s = inst._settings!;
    inst._items = items;
    moduleOf(inst)?.setData({ id: inst._id, data: s.noCaption ? { paths: paths(items) } : { paths: paths(items), caption: names(items) } });
    inst.restart();
  }

  return {
    getDefaultPlg() {
      return host()?.require("pictureStrip");
    },
    open(selector, settings) {
      const s = api.checkDefault(settings, {
        dataKey: "",
        dataKeyData: {},
        data: [],
        noCaption: true,
        noIndicator: false,
        placeholderImg: DEFAULT_BANNER_IMAGE,
        loop: true,
        contentMode: "scaleToFill",
        interval: 3,
        auto: true,
        fixed: false,
        fixedOn: api.getFrameName(),
        click: () => {},
        show: () => {},
        scroll: () => {},
      });
      // Merged key by key, so a caller giving only a colour keeps the default height, size,
      // background and position.
      s.caption = { ...CAPTION_STYLE, ...s.caption };
      s.indicator = { ...INDICATOR_STYLE, ...s.indicator };
      this._settings = s;
      // Items of an earlier open are forgotten; until new ones load, getData answers undefined and
      // the advance counts 0.
      this._items = undefined;
      this._id = "strip" + ++strips;
      const module = moduleOf(this);
      // Without the module the settings stay stored, but nothing is drawn and no listener is
      // registered.
      if (!module) return;
      const r = api.initPosAttrs(api.getRect(selector));
      module.open(
        {
          id: this._id,
          rect: { x: r.x, y: r.y, w: r.w, h: r.h },
          placeholderImg: s.placeholderImg,
          loop: s.loop,
          contentMode: s.contentMode,
          interval: s.interval,
          auto: false,
          fixed: s.fixed,
          fixedOn: s.fixedOn,
          styles: s.noIndicator ? { caption: s.caption } : { caption: s.caption, indicator: s.indicator },
          data: { paths: [s.placeholderImg!] },
        },
        (ret) => {
          if (!ret || !ret.status) return;
          if (ret.eventType === "click") {
            // A click on the placeholder, before any items have loaded, passes undefined as the
            // item.
            s.click!(ret.index, this.getData(ret.index));
          } else if (ret.eventType === "show") {
            s.show!();
            // Runs at each show event, so coming back on screen loads the items again and restarts
            // from the first picture.
            loadItems(api, s, (items) => showItems(this, items));
          }
        },
      );
      module.onScroll({ id: this._id }, (ret) => {
        if (ret) s.scroll!(ret.index, this.getData(ret.index));
      });
    },
    // Replaces the whole source: a field left out of `source` becomes undefined and does not keep
    // its former value. Before open there are no settings, and the call does nothing.
    reloadData(source) {
      const s = this._settings;
      if (!s) return;
      s.dataKey = source?.dataKey;
      s.dataKeyData = source?.dataKeyData;
      s.data = source?.data;
      loadItems(api, s, (items) => showItems(this, items));
    },
    getData(index) {
      return this._items ? this._items[index] : undefined;
    },
    start() {
      const s = this._settings;
      if (!s || !s.auto) return;
      // The callbacks read the strip's state at each step, so reloaded items count without a new
      // start. The interval is in seconds, 3 meaning 3000 ms, and a value that is no number
      // becomes 0.
      advance.start({
        count: () => (this._items ? this._items.length : 0),
        loop: () => !!s.loop,
        interval: () => Number(s.interval) || 0,
        show: (index) => moduleOf(this)?.setIndex({ id: this._id, index }),
      });
    },
    stop() {
      // Halts the page's one advance, whichever strip started it.
      advance.stop();
    },
    // Resets the advance's own index along with the picture, or the next step would go on from the
    // old position. With three items it then shows 1, 2 and, when looping, 0 again; without loop
    // it rests on 2.
    restart() {
      advance.index = 0;
      moduleOf(this)?.setIndex({ id: this._id, index: 0 });
      this.start();
    },
    // Moves the picture only; the automatic advance keeps its own index and goes on from there.
    setIndex(index) {
      moduleOf(this)?.setIndex({ id: this._id, index });
    },
  };
}
