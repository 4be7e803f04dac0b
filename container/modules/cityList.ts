/*
 * Places an overlay at the rectangle the page gives, fills it with the geocoder's city groups and
 * reports through the callback of that `open`: `show` after the initial load, `selected` for a
 * pick. Picking does not call `close`; that runs on the page's request, before a new overlay is
 * made, and when the context ends. Successive opens share the overlay, the timer and the query
 * counter.
 */
import type { CityListModule, CityListReport, MapFailure } from "../../contract/bridge/map";
import { defineModule } from "../src/modules";
import { CityListView } from "./support/cityListView";
import { failure, GeocoderClient, type CityRecord } from "./support/geocoderClient";
import { PageOverlay } from "./support/pageOverlay";

/** typing settles this long before the list is asked again */
const SEARCH_WAIT_MS = 200;

/** The city list over the page: every city of the provider, by initial, with a search field. */
export default defineModule("cityList", (ctx): CityListModule => {
  const geocoder = new GeocoderClient(ctx.services.origin);
  let overlay: PageOverlay | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  /** only the answer to the latest query is shown */
  let asked = 0;

  const close = () => {
    clearTimeout(timer);
    overlay?.remove();
    overlay = null;
  };
  ctx.onEnd(close);

  return {
    open(req, callback) {
      const r = req?.rect;
      const box = r && { x: Number(r.x) || 0, y: Number(r.y) || 0, w: Number(r.w), h: Number(r.h) };
      const fail = (f: MapFailure) => ctx.callback(callback, f, f);
      // Written as a negated test so that NaN is refused too: a missing `w` becomes NaN, and `NaN
      // <= 0` would let it through.
      if (!box || !(box.w > 0) || !(box.h > 0)) return fail(failure("INVALID_PARAM", "城市列表的位置和大小不对"));
      close();
      const o = new PageOverlay(ctx, box, { kind: "cityList" });
      overlay = o;
      const pick = (c: CityRecord) => {
        const ret: CityListReport = { status: true, eventType: "selected", cityInfo: { city: c.name, shortName: c.shortName, code: c.code, province: c.province } };
        ctx.callback(callback, ret);
      };
      const load = (q: string, first: boolean) => {
        const n = ++asked;
        void geocoder.cities(q.trim()).then((ret) => {
          // Closing does not raise `asked`, so the overlay is compared as well as the number.
          if (overlay !== o || n !== asked) return;
          // A failed search leaves the list as it was.
          if (!ret.status) return first ? fail(ret) : undefined;
          view.show(ret.groups);
          if (first) ctx.callback(callback, { status: true, eventType: "show" } satisfies CityListReport);
        });
      };
      const view = new CityListView(o.el, String(req.placeholder ?? ""), pick, (text) => {
        clearTimeout(timer);
        timer = setTimeout(() => load(text, false), SEARCH_WAIT_MS);
      });
      load("", true);
    },
    close,
  };
});
