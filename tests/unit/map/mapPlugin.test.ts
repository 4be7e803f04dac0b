/*
 * Checks the map plugin against a fake map module: the request a plugin call passes on, and the
 * callback that runs for the module's answer. Each test builds a page with `mapPage`, calls the
 * plugin, then reads the request with `requestOf` or replies with `answer`. The fake never replies
 * by itself, so the order of steps inside a test matters. Both helpers work on the latest call of
 * a member: `requestOf` gives its last request, and `answer` runs its last callback.
 */
import { describe, expect, it, vi } from "vitest";
import { giveBox, mapPage } from "./page";

const SHENYANG_POINT = { lon: 123.4315, lat: 41.8057 };
const PLACE = { status: true, ...SHENYANG_POINT, city: "沈阳市", address: "辽宁省沈阳市沈河区青年大街1号" };
const REFUSED = { status: false, code: "NOT_FOUND", msg: "没有" };

describe("map plugin defaults", () => {
  it.each([
    ["position, nothing given", (m: MapPlugin) => m.getLocation(), "currentPosition", { accuracy: "10m", autoStop: true, filter: 1 }],
    ["position, the caller's accuracy", (m: MapPlugin) => m.getLocation({ accuracy: "100m" }), "currentPosition", { accuracy: "100m", autoStop: true, filter: 1 }],
    ["named place without a city", (m: MapPlugin) => m.getCoordsFromName({ address: "中街" }), "pointOf", { city: "沈阳", address: "中街" }],
    ["named place in a city", (m: MapPlugin) => m.getCoordsFromName({ city: "大连", address: "星海广场" }), "pointOf", { city: "大连", address: "星海广场" }],
    ["centring on a named place", (m: MapPlugin) => m.setCenterFromName({}), "pointOf", { city: "沈阳", address: "" }],
    ["centre", (m: MapPlugin) => m.setCenter({ coords: SHENYANG_POINT }), "center", { coords: SHENYANG_POINT, animation: true }],
    ["centre without animation", (m: MapPlugin) => m.setCenter({ coords: SHENYANG_POINT, animation: false }), "center", { coords: SHENYANG_POINT, animation: false }],
    ["markers", (m: MapPlugin) => m.addAnnotations({ annotations: [{ id: 1, ...SHENYANG_POINT }] }), "putMarkers", { annotations: [{ id: 1, ...SHENYANG_POINT }], draggable: false }],
  ])("%s", (_name, call, member, expected) => {
    const { map, module } = mapPage();
    call(map);
    expect(module.requestOf(member)).toEqual(expected);
  });

  it("opens over the element's rectangle with the view's defaults; the caller's fields win", () => {
    const { map, module } = mapPage({ body: '<div id="header"></div><div id="map"></div>' });
    // The box must be set before `open`, because the expected rectangle is read from it: left 0
    // and top 46 become x 0 and y 46, while width and height become w and h.
    giveBox("#map", { left: 0, top: 46, width: 375, height: 560 });
    map.open("#map");
    expect(module.requestOf("show")).toEqual({ rect: { x: 0, y: 46, w: 375, h: 560 }, zoomLevel: 18, showUserLocation: true, fixedOn: "", fixed: true });
    // The second call passes the element itself instead of a selector and must give the same
    // rectangle. `zoomLevel` 18 and `showUserLocation` true give way to 15 and false, while
    // `fixedOn` and `fixed` keep their defaults.
    map.open(document.getElementById("map")!, { center: SHENYANG_POINT, zoomLevel: 15, showUserLocation: false });
    expect(module.requestOf("show")).toEqual({ rect: { x: 0, y: 46, w: 375, h: 560 }, center: SHENYANG_POINT, zoomLevel: 15, showUserLocation: false, fixedOn: "", fixed: true });
  });

  it("does not centre when no coordinates are given", () => {
    const { map, module } = mapPage();
    map.setCenter({});
    // The whole call list is compared, so a request to another member of the module would fail the
    // test too.
    expect(module.calls).toEqual([]);
  });
});

describe("map plugin answers", () => {
  it("calls success for a true status and failure otherwise", () => {
    const { map, module } = mapPage();
    const ok = vi.fn();
    const fail = vi.fn();
    map.getNameFromCoords(SHENYANG_POINT, ok, fail);
    module.answer("placeAt", PLACE);
    // The fake keeps a callback after using it, so one request can be answered twice. A refusal is
    // passed both as the result and as the error, which is why the checks below compare just the
    // first argument of each call.
    module.answer("placeAt", REFUSED, REFUSED);
    expect(ok.mock.calls.map((c) => c[0])).toEqual([PLACE]);
    expect(fail.mock.calls.map((c) => c[0])).toEqual([REFUSED]);
  });

  it("takes the callbacks first when the position has no settings", () => {
    const { map, module } = mapPage();
    const ok = vi.fn();
    // The function stands where the settings would be. The plugin has to take it as the success
    // callback and still send the default settings.
    map.getLocation(ok);
    module.answer("currentPosition", { status: true, ...SHENYANG_POINT });
    expect(module.requestOf("currentPosition")).toEqual({ accuracy: "10m", autoStop: true, filter: 1 });
    expect(ok).toHaveBeenCalledOnce();
  });

  it("names the located point, and stops at a refused position", () => {
    const { map, module } = mapPage();
    const ok = vi.fn();
    const fail = vi.fn();
    map.getLocationName(ok, fail);
    module.answer("currentPosition", { status: true, ...SHENYANG_POINT, accuracy: 10 });
    // The position answer also carries `status` and `accuracy`. `toEqual` would reject them here,
    // so the plugin must pass on nothing but `lon` and `lat`.
    expect(module.requestOf("placeAt")).toEqual(SHENYANG_POINT);
    module.answer("placeAt", PLACE);
    expect(ok).toHaveBeenCalledWith(PLACE, undefined);

    // A fresh page gives an empty call list. On the first page the earlier `placeAt` request would
    // still be found, and the check that a refused position asks for no name could not hold.
    const second = mapPage();
    const failed = vi.fn();
    second.map.getLocationName(() => {}, failed);
    second.module.answer("currentPosition", REFUSED, REFUSED);
    expect(failed).toHaveBeenCalledOnce();
    expect(second.module.requestOf("placeAt")).toBeUndefined();
  });

  it("centres on a named place only once it is found, with the caller's animation", () => {
    const { map, module } = mapPage();
    const ok = vi.fn();
    const fail = vi.fn();
    map.setCenterFromName({ address: "沈阳故宫", animation: false }, ok, fail);
    // The refusal comes first, while no `center` call has been recorded yet, so the check below
    // proves that a failed search leaves the map where it was. The same callback is then answered
    // with a found place.
    module.answer("pointOf", REFUSED, REFUSED);
    expect(module.requestOf("center")).toBeUndefined();
    expect(fail).toHaveBeenCalledOnce();
    module.answer("pointOf", { status: true, lon: 123.4555, lat: 41.7965, name: "沈阳故宫" });
    // The `animation` given to `setCenterFromName` has to survive the search in between, and
    // `status` and `name` must not leak into the coordinates.
    expect(module.requestOf("center")).toEqual({ coords: { lon: 123.4555, lat: 41.7965 }, animation: false });
    expect(ok).toHaveBeenCalledOnce();
  });

  it.each([
    ["markers", (m: MapPlugin, ok: any, fail: any) => m.addAnnotations({ annotations: [] }, ok, fail), "putMarkers"],
    ["bubbles", (m: MapPlugin, ok: any, fail: any) => m.setBubble({ id: 3, content: { title: "店" } }, ok, fail), "attachBubble"],
  ])("%s: every answer is a tap, only a missing answer fails", (_name, call, member) => {
    const { map, module } = mapPage();
    const ok = vi.fn();
    const fail = vi.fn();
    call(map, ok, fail);
    // An answer without a status and one with a false status both count as taps here, unlike in
    // the name lookup above. The third answer is undefined, so the totals are two successes and
    // one failure.
    module.answer(member, { id: 3 });
    module.answer(member, { status: false, id: 3 });
    module.answer(member, undefined);
    expect(ok).toHaveBeenCalledTimes(2);
    expect(fail).toHaveBeenCalledOnce();
  });

  it.each([
    ["longPressListener", "longPress"],
    ["viewChangeListener", "viewChange"],
    ["clickListener", "click"],
    ["dbclickListener", "dbclick"],
  ] as const)("%s listens for %s", (member, name) => {
    const { map, module } = mapPage();
    const ok = vi.fn();
    map[member](ok);
    // All four listeners go through the module's single `listen` member and differ in the `name`
    // they send, so that field has to match the kind of event asked for.
    expect(module.requestOf("listen")).toEqual({ name });
    module.answer("listen", { status: true, eventType: name, ...SHENYANG_POINT });
    expect(ok).toHaveBeenCalledWith(expect.objectContaining(SHENYANG_POINT), undefined);
  });

  it("forwards the module's other members and keeps its own", () => {
    const { map, module } = mapPage();
    map.openBubble({ id: 7 });
    map.close();
    // The page body is empty, so `#none` matches no element and the caller's own `rect` is what
    // makes this call possible. The plugin's `open` arrives at the module as `show`.
    map.open("#none", { rect: { x: 0, y: 0, w: 10, h: 10 } });
    expect(module.calls.map((c) => c.member)).toEqual(["openBubble", "close", "show"]);
  });

  it("fails at once when the container has no map module", () => {
    const { api, host } = mapPage();
    // The module is deleted from the same host object that the plugin reaches through the getter
    // given in `mapPage`.
    delete host.modules.mapView;
    const map = api.require("map", "1.0") as MapPlugin;
    const fail = vi.fn();
    map.getNameFromCoords(SHENYANG_POINT, vi.fn(), fail);
    // Nothing is answered in this test, so `fail` must already have run by the time
    // `getNameFromCoords` returned. It receives a result with a false status and an error beside
    // it.
    expect(fail).toHaveBeenCalledWith(expect.objectContaining({ status: false }), expect.anything());
  });
});
