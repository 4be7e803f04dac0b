/// <reference path="../../types/carousel.d.ts" />
import { loadItems } from "./itemSource";

export type SliderFacade = Pick<QuorelApi, "getURL" | "cache" | "getJSON" | "checkDefault" | "getCSSFullPath" | "loadCSSFile">;

export const SLIDER_OPTIONS: SliderOptions = {
  perView: 1,
  centred: true,
  gap: 30,
  interval: 2500,
  playAfterSwipe: true,
  loop: true,
  dots: true,
  dotsTappable: true,
  buttons: true,
  duration: 300,
};

interface SliderState {
  _settings?: SliderSettings;
  _items?: CarouselItem[];
  _track?: TouchSlider;
}

type SliderInstance = SliderPlugin & SliderState;

/** the slider's sheet, once per page */
function loadSheet(api: SliderFacade, doc: Document): void {
  // Compared with the `href` attribute as written, not with the resolved address, so a link to the
  // same sheet written in another form does not count as loaded.
  const href = api.getCSSFullPath("slider");
  const links = Array.from(doc.querySelectorAll("link[rel=stylesheet]"));
  if (!links.some((l) => l.getAttribute("href") === href)) api.loadCSSFile(href);
}

/**
 * `querySelector` throws on a malformed selector; that is treated like a selector that matches
 * nothing.
 */
function find(doc: Document, selector: string): Element | null {
  try {
    return doc.querySelector(selector);
  } catch {
    return null;
  }
}

/** `slider` 1.0: a carousel drawn in the page, on the page's touch slider */
export function sliderMembers(api: SliderFacade, doc: Document): Omit<SliderPlugin, keyof PluginBase> & ThisType<SliderInstance> {
  const show = (inst: SliderInstance, items: CarouselItem[]) => {
    inst._items = items;
    // A missing picture becomes an empty string, which keeps slide numbers equal to item positions
    // for `getData`.
    inst._track?.setSlides(items.map((item) => (item && item.image ? String(item.image) : "")));
  };
  return {
    open(selector, settings) {
      const s = api.checkDefault(settings, { dataKey: "", dataKeyData: {}, data: [], setting: {}, click: () => {} });
      this._settings = s;
      this._items = undefined;
      const host = find(doc, selector);
      if (host) {
        loadSheet(api, doc);
        // The caller's options win one by one: `{ perView: 2 }` keeps the gap of 30 and the
        // interval of 2500.
        const options = { ...SLIDER_OPTIONS, ...s.setting };
        // The item is looked up when the tap happens, so the callback gets it from the list shown
        // then, even after a reload.
        const track = new TouchSlider(doc, options, (index) => s.click!(index, this.getData(index)));
        this._track = track;
        host.appendChild(track.block);
      }
      // Must follow the creation of the track: without a `dataKey` the items are shown before this
      // call returns, and with no track yet the slides would be lost. It also runs when no element
      // matched, so `getData` works without a drawn slider.
      loadItems(api, s, (items) => show(this, items));
    },
    reloadData(source) {
      const s = this._settings;
      // Before `open` there is nothing to reload into. Afterwards a call without a source empties
      // the slider, since all three fields are replaced.
      if (!s) return;
      s.dataKey = source?.dataKey;
      s.dataKeyData = source?.dataKeyData;
      s.data = source?.data;
      loadItems(api, s, (items) => show(this, items));
    },
    getData(index) {
      return this._items ? this._items[index] : undefined;
    },
  };
}
