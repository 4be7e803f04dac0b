/// <reference path="../../types/quorel.d.ts" />
/// <reference path="../../types/runtime.d.ts" />
/// <reference path="../../types/map.d.ts" />
import type { MapEventName, MapFailure, MapPoint, MapPosition, MapViewModule } from "../../../../contract/bridge/map";
import { defaultsOf } from "./defaults";

export const MAP_MODULE = "mapView";

type Fn = (...args: any[]) => void;
type Self = MapPlugin;

const NO_MODULE: MapFailure = { status: false, code: "NO_MODULE", msg: "没有地图模块" };

/** the wrapped module, or a failure answered at once when the container has none */
function moduleOf(self: Self, failure?: Fn): MapViewModule | undefined {
  const m = self.getPlg() as MapViewModule | undefined;
  // The same record goes in both places, so a handler finds the code whether it reads the first
  // argument or the second. Without a failure callback the caller just gets undefined, and its
  // optional call then does nothing.
  if (!m && failure) failure(NO_MODULE, NO_MODULE);
  return m;
}

/** "(callbacks may come first)": a leading function means there are no settings */
function shifted(settings: unknown, success: unknown, failure: unknown): [Record<string, unknown> | undefined, Fn?, Fn?] {
  // The arguments move one place: (ok, fail) arrives as settings and success and comes back as
  // [undefined, ok, fail].
  if (typeof settings === "function") return [undefined, settings as Fn, success as Fn];
  return [settings as Record<string, unknown> | undefined, success as Fn, failure as Fn];
}

/** an element's box in page units, for a selector or for the element itself */
function rectOf(self: Self, element: string | Element): { x: number; y: number; w: number; h: number } | undefined {
  if (typeof element === "string") {
    const r = self.getRect(element);
    // An undefined width counts as no box at all, while a width of 0 is kept; the other numbers
    // become 0 when missing.
    return r.w === undefined ? undefined : { x: r.x || 0, y: r.y || 0, w: r.w || 0, h: r.h || 0 };
  }
  if (!element || typeof element.getBoundingClientRect !== "function") return undefined;
  const box = element.getBoundingClientRect();
  const view = element.ownerDocument.defaultView;
  // getBoundingClientRect counts from the viewport, so the scroll offset is added to reach page
  // units: a top of 50 on a page scrolled by 200 gives y 250.
  return { x: box.left + (view ? view.scrollX : 0), y: box.top + (view ? view.scrollY : 0), w: box.width, h: box.height };
}

/** markers and bubbles answer once per tap: any answer is a tap, only a missing one is a failure */
function tapAnswer(success?: Fn, failure?: Fn): (ret: unknown, err?: unknown) => void {
  return (ret, err) => {
    if (ret) success?.(ret, err);
    else failure?.(ret, err);
  };
}

/**
 * Makes the map methods for a plugin object that also supplies getPlg, getRect, checkDefault and
 * defaultCallback. They reach these through `this`, so they must be called on that object and not
 * detached from it. getHost is a function so that the container is looked up at each getDefaultPlg
 * call, not when the members are made.
 */
export function mapMembers(getHost: () => { require<T>(name: string): T | undefined } | undefined): Omit<MapPlugin, keyof PluginBase | "openBubble" | "closeBubble" | "removeMarkers" | "zoom" | "close"> & { getDefaultPlg(): MapViewModule | undefined } {
  return {
    getDefaultPlg() {
      return getHost()?.require<MapViewModule>(MAP_MODULE);
    },

    open(this: Self, element, settings, success, failure) {
      const s = this.checkDefault(settings, defaultsOf("open")) as MapOpenSettings;
      // The element is measured only when the settings carry no rect. defaultsOf drops keys whose
      // default is undefined, so the defaults never supply one.
      if (!s.rect) s.rect = rectOf(this, element);
      const m = moduleOf(this, failure);
      m?.show(s as any, (ret, err) => this.defaultCallback([ret, err], success, failure));
    },

    getLocation(this: Self, settings, success, failure) {
      const [given, ok, fail] = shifted(settings, success, failure);
      const s = this.checkDefault(given, defaultsOf("position"));
      moduleOf(this, fail)?.currentPosition(s, (ret, err) => this.defaultCallback([ret, err], ok, fail));
    },

    getNameFromCoords(this: Self, settings, success, failure) {
      // The defaults are empty here: the point can come only from the caller.
      const s = this.checkDefault(settings, {}) as MapPoint;
      moduleOf(this, failure)?.placeAt(s, (ret, err) => this.defaultCallback([ret, err], success, failure));
    },

    getLocationName(this: Self, settings, success, failure) {
      const [given, ok, fail] = shifted(settings, success, failure);
      // Two steps in a chain: the position's lon and lat become the settings of the name lookup.
      // Both steps are given the same fail, while ok goes to the second one only, so the caller
      // receives the name's answer and not the position.
      this.getLocation(given as any, (pos: MapPosition) => this.getNameFromCoords({ lon: pos.lon, lat: pos.lat }, ok, fail), fail);
    },

    getCoordsFromName(this: Self, settings, success, failure) {
      const s = this.checkDefault(settings, defaultsOf("namedPlace")) as Required<MapNamedPlaceSettings>;
      moduleOf(this, failure)?.pointOf({ city: s.city, address: s.address }, (ret, err) =>
        this.defaultCallback([ret, err], success, failure),
      );
    },

    setCenterFromName(this: Self, settings, success, failure) {
      // Filled here as well as in getCoordsFromName, because that method passes only city and
      // address to the module, and animation is needed later for the move.
      const s = this.checkDefault(settings, defaultsOf("namedPlace")) as Required<MapNamedPlaceSettings>;
      this.getCoordsFromName(
        s,
        (ret, err) => {
          // The move is requested before success runs. setCenter takes no callbacks, so success
          // reports that the place was found, not that the map has moved.
          this.setCenter({ coords: { lon: ret.lon, lat: ret.lat }, animation: s.animation });
          success?.(ret, err);
        },
        failure,
      );
    },

    setCenter(this: Self, settings) {
      const s = this.checkDefault(settings, defaultsOf("center")) as MapCenterSettings;
      // There is no default centre to fall back on, so a call without coords ends here.
      if (!s.coords) return;
      moduleOf(this)?.center({ coords: s.coords, animation: s.animation });
    },

    addAnnotations(this: Self, settings, success, failure) {
      const s = this.checkDefault(settings, defaultsOf("markers"));
      // The array is put in after the spread, so it replaces a null or missing annotations field
      // and putMarkers gets a list even when there is nothing to mark.
      moduleOf(this, failure)?.putMarkers({ ...s, annotations: s.annotations || [] }, tapAnswer(success, failure));
    },

    setBubble(this: Self, settings, success, failure) {
      moduleOf(this, failure)?.attachBubble(settings, tapAnswer(success, failure));
    },

    addEventListener(this: Self, name, success, failure) {
      // Takes the bare name or a record holding it: "click" and { name: "click" } listen to the
      // same event.
      const eventName = (typeof name === "string" ? name : name && name.name) as MapEventName;
      moduleOf(this, failure)?.listen({ name: eventName }, (ret, err) => this.defaultCallback([ret, err], success, failure));
    },

    longPressListener(this: Self, success, failure) {
      // This and the three listeners below only fix the event name; the module lookup and the
      // handling of answers stay in addEventListener, so a change there reaches them too.
      this.addEventListener("longPress", success, failure);
    },

    viewChangeListener(this: Self, success, failure) {
      this.addEventListener("viewChange", success, failure);
    },

    clickListener(this: Self, success, failure) {
      this.addEventListener("click", success, failure);
    },

    dbclickListener(this: Self, success, failure) {
      this.addEventListener("dbclick", success, failure);
    },
  };
}
