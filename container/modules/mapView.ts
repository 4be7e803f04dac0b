/*
 * Keeps tables of markers, bubbles and event listeners that outlive the screen map, plus an
 * overlay, a scene and a gesture watcher that show creates and close drops together. Marker and
 * bubble calls change the tables first and then redraw the scene from them, so the scene can be
 * thrown away and rebuilt. Gestures and host calls change scene.view, render it, and report the
 * result to the page through emit. Position and address lookups run asynchronously and need no map
 * on the screen.
 */
import type { HostCallback } from "../../contract/bridge/host";
import type { MapEventAnswer, MapEventName, MapFailure, MapMarker, MapPoint, MapShowRequest, MapTapAnswer, MapViewModule } from "../../contract/bridge/map";
import { packageAddress } from "../src/addresses";
import { defineModule, type ModuleContext } from "../src/modules";
import { DEFAULT_POSITION, devicePosition } from "./support/devicePosition";
import { failure, GeocoderClient } from "./support/geocoderClient";
import { watchGestures } from "./support/mapGestures";
import { MapScene } from "./support/mapScene";
import { PageOverlay } from "./support/pageOverlay";
import { clampZoom, isPoint, pointOf } from "./support/projection";

/**
 * listen refuses names outside this list. The spelling "dbclick" is also the one the double tap
 * emits, so the two must change together.
 */
const EVENTS: readonly MapEventName[] = ["longPress", "viewChange", "click", "dbclick"];
const DEFAULT_ZOOM = 18;
const ANIMATION_MS = 300;

type Id = MapMarker["id"];

/**
 * The map module: a street map laid over the page at a rectangle, the phone's position,
 * address lookups in both directions through the provider, markers with bubbles and the
 * map's own events. Markers, bubbles and listeners given before the map shows are kept
 * and appear with it.
 */
export default defineModule("mapView", (ctx: ModuleContext): MapViewModule => {
  const geocoder = new GeocoderClient(ctx.services.origin);
  // Keyed by String(id), so 7 and "7" are the same marker; the id as the page gave it stays inside
  // the marker.
  const markers = new Map<string, { marker: MapMarker; picture?: string; onTap?: HostCallback<MapTapAnswer> }>();
  const bubbles = new Map<string, { title: string; subTitle?: string; open: boolean; onTap?: HostCallback<MapTapAnswer> }>();
  const listeners = new Map<MapEventName, HostCallback<MapEventAnswer>[]>();
  // The overlay, scene and gesture watcher are set together in show and nulled together in close;
  // a null scene is how the other functions know that no map is up.
  let overlay: PageOverlay | null = null;
  let scene: MapScene | null = null;
  let stopGestures: (() => void) | null = null;
  let animation = 0;

  // A status of exactly false marks a failure, which goes out in both the result and the error
  // place. A result without a status field counts as a success.
  const answer = <T>(cb: unknown, ret: T | MapFailure) => {
    if (ret && (ret as MapFailure).status === false) ctx.callback(cb, ret, ret);
    else ctx.callback(cb, ret);
  };

  // Tries the icon as a package address first and otherwise resolves it against the page: on a
  // page at /shop/index.html, "img/pin.png" ends as /shop/img/pin.png.
  const picture = (icon: unknown): string | undefined => {
    if (typeof icon !== "string" || !icon) return undefined;
    return packageAddress(icon, ctx.services.origin) ?? new URL(icon, ctx.page.url).href;
  };

  // Reads the zoom at the moment of the call, so a caller that changes the view must do so before
  // emitting. Without a scene or a listener nothing is sent.
  const emit = (name: MapEventName, p: MapPoint) => {
    const list = listeners.get(name);
    if (!list?.length || !scene) return;
    const ret: MapEventAnswer = { status: true, eventType: name, lon: p.lon, lat: p.lat, zoomLevel: scene.view.zoom };
    for (const cb of list) ctx.callback(cb, ret);
  };

  // Rebuilds the markers and bubbles from the tables instead of patching them, so callers need
  // only change a table and call this.
  const drawMarkers = () => {
    if (!scene) return;
    scene.clearMarkers();
    for (const m of markers.values()) scene.putMarker({ ...m.marker, picture: m.picture });
    for (const [id, b] of bubbles) {
      // A bubble may be attached before its marker exists; it waits in the table and is drawn once
      // the marker arrives.
      if (!markers.has(id)) continue;
      scene.setBubble(id, b);
      scene.showBubble(id, b.open);
    }
  };

  const tapOf = (id: Id, cb: HostCallback<MapTapAnswer> | undefined) => ctx.callback(cb, { status: true, id, eventType: "click" });

  // Leaves the tables alone, so a later show brings the markers back. A repeated call finds nulls
  // and has nothing to dispose.
  const close = () => {
    // A frame still pending would otherwise render a scene that has been disposed.
    cancelAnimationFrame(animation);
    stopGestures?.();
    scene?.dispose();
    overlay?.remove();
    stopGestures = null;
    scene = null;
    overlay = null;
  };
  ctx.onEnd(close);

  const moveTo = (target: MapPoint, animate: boolean) => {
    if (!scene) return;
    // Stops a move still under way, so two animations never pull the centre in turn; the
    // interrupted one sends no viewChange.
    cancelAnimationFrame(animation);
    const s = scene;
    const from = { ...s.view.center };
    if (!animate) {
      s.view.center = target;
      s.render();
      return emit("viewChange", target);
    }
    const t0 = performance.now();
    const step = (now: number) => {
      // Progress runs to 1 and is eased to slow down at the end: 150 ms into 300 gives k = 0.5 and
      // e = 0.5 * 1.5 = 0.75, three quarters of the way.
      const k = Math.min(1, (now - t0) / ANIMATION_MS);
      const e = k * (2 - k);
      // The last frame takes the target itself, so rounding leaves no remainder.
      s.view.center = k < 1 ? { lon: from.lon + (target.lon - from.lon) * e, lat: from.lat + (target.lat - from.lat) * e } : target;
      s.render();
      if (k < 1) animation = requestAnimationFrame(step);
      else emit("viewChange", target);
    };
    animation = requestAnimationFrame(step);
  };

  return {
    show(req: MapShowRequest, callback) {
      const r = req?.rect;
      const box = r && { x: Number(r.x) || 0, y: Number(r.y) || 0, w: Number(r.w), h: Number(r.h) };
      // Written as a negated comparison because a missing width or height is NaN here, which fails
      // "> 0" and is refused too.
      if (!box || !(box.w > 0) || !(box.h > 0)) return answer(callback, failure("INVALID_PARAM", "地图的位置和大小不对"));
      const center = isPoint(req.center) ? pointOf(req.center) : null;
      // A missing, non-numeric or zero level becomes 18 before clamping.
      const zoom = clampZoom(Number(req.zoomLevel) || DEFAULT_ZOOM);
      if (overlay && scene) {
        // a second show moves the same view: its markers and listeners stay
        overlay.place(box);
        scene.resize(box.w, box.h);
        scene.view.setZoom(zoom);
        // Without a centre in the request the view stays where it is until the device position
        // arrives below.
        if (center) scene.view.center = center;
      } else {
        overlay = new PageOverlay(ctx, box, { kind: "map", fixedOn: req.fixedOn || "", fixed: req.fixed !== false });
        scene = new MapScene(overlay.el, center ?? DEFAULT_POSITION, zoom, {
          marker: (id) => {
            // a tapped marker shows its bubble, as a phone map does
            const b = bubbles.get(String(id));
            // Tapping again does not close an open bubble, but onTap is still called.
            if (b && !b.open) {
              b.open = true;
              drawMarkers();
            }
            tapOf(id, markers.get(String(id))?.onTap);
          },
          bubble: (id) => tapOf(id, bubbles.get(String(id))?.onTap),
        });
        scene.resize(box.w, box.h);
        const s = scene;
        stopGestures = watchGestures(overlay.el, {
          tap: (x, y) => emit("click", s.view.pointAt(x, y)),
          doubleTap: (x, y) => {
            // Sent before the zoom changes: from level 16, dbclick reports 16 and the viewChange
            // after it reports the new level.
            emit("dbclick", s.view.pointAt(x, y));
            s.view.setZoom(s.view.zoom + 1);
            s.render();
            emit("viewChange", s.view.center);
          },
          longPress: (x, y) => emit("longPress", s.view.pointAt(x, y)),
          // Dragging only redraws; the page hears one viewChange when the pan ends.
          pan: (dx, dy) => {
            s.view.panBy(dx, dy);
            s.render();
          },
          panEnd: () => emit("viewChange", s.view.center),
          zoomBy: (step) => {
            s.view.setZoom(s.view.zoom + step);
            s.render();
            emit("viewChange", s.view.center);
          },
        });
        drawMarkers();
      }
      scene.setUser(null);
      // The position is also fetched when the user's dot is unwanted but no centre was given,
      // since the map then has to centre on the phone.
      if (req.showUserLocation !== false || !center) {
        const s = scene;
        void devicePosition(ctx.services.device.position).then((pos) => {
          // The map may have been closed, or closed and shown again, while the position was
          // awaited; the answer then belongs to a scene that is gone.
          if (scene !== s) return;
          if (req.showUserLocation !== false) s.setUser(pos);
          if (!center) moveTo(pointOf(pos), false);
        });
      }
      scene.render();
      // Answers without waiting for the device position, so the centre may still move afterwards.
      answer(callback, { status: true });
    },

    close,

    center(req) {
      if (!isPoint(req?.coords)) return;
      moveTo(pointOf(req.coords), req.animation !== false);
    },

    zoom(req) {
      if (!scene || !Number.isFinite(Number(req?.level))) return;
      scene.view.setZoom(Number(req.level));
      scene.render();
      emit("viewChange", scene.view.center);
    },

    currentPosition(_req, callback) {
      void devicePosition(ctx.services.device.position).then((pos) => answer(callback, pos));
    },

    placeAt(req, callback) {
      if (!isPoint(req)) return answer(callback, failure("INVALID_PARAM", "请提供经纬度"));
      void geocoder.placeAt(pointOf(req)).then((ret) => answer(callback, ret));
    },

    // The bare pointOf used in the other methods is the imported helper, not this method, which is
    // reachable only as a property.
    pointOf(req, callback) {
      const address = String(req?.address ?? "").trim();
      if (!address) return answer(callback, failure("INVALID_PARAM", "请填写地址"));
      void geocoder.pointOf(address, String(req?.city ?? "")).then((ret) => answer(callback, ret));
    },

    putMarkers(req, callback) {
      const list = Array.isArray(req?.annotations) ? req.annotations : [];
      for (const m of list) {
        // An entry without an id or a valid point is skipped and the rest of the list still goes
        // in. Zero is a valid id.
        if (!m || m.id === undefined || m.id === null || !isPoint(m)) continue;
        const marker: MapMarker = { id: m.id, ...pointOf(m), name: m.name ? String(m.name) : undefined, icon: m.icon ?? req.icon };
        markers.set(String(m.id), { marker, picture: picture(marker.icon), onTap: callback });
      }
      drawMarkers();
    },

    removeMarkers(req) {
      const ids = req?.ids;
      // Without an ids array everything is removed; an empty array removes nothing.
      if (!Array.isArray(ids)) {
        markers.clear();
        bubbles.clear();
      } else {
        for (const id of ids) {
          markers.delete(String(id));
          bubbles.delete(String(id));
        }
      }
      drawMarkers();
    },

    attachBubble(req, callback) {
      if (!req || req.id === undefined || req.id === null) return;
      const title = String(req.content?.title ?? "");
      const subTitle = req.content?.subTitle ? String(req.content.subTitle) : undefined;
      const old = bubbles.get(String(req.id));
      // Attaching again replaces the text and callback but keeps the bubble open if it was open.
      bubbles.set(String(req.id), { title, subTitle, open: old?.open ?? false, onTap: callback });
      drawMarkers();
    },

    openBubble(req) {
      const b = req && bubbles.get(String(req.id));
      if (!b) return;
      b.open = true;
      drawMarkers();
    },

    closeBubble(req) {
      const b = req && bubbles.get(String(req.id));
      if (!b) return;
      b.open = false;
      drawMarkers();
    },

    listen(req, callback) {
      const name = req?.name;
      if (!EVENTS.includes(name)) return answer(callback, failure("INVALID_PARAM", `没有这种地图事件：${String(name)}`));
      // Builds a new array, so a listener added while emit is looping does not join that delivery.
      listeners.set(name, [...(listeners.get(name) ?? []), callback]);
    },

    unlisten(req) {
      if (req?.name) listeners.delete(req.name);
    },
  };
});
