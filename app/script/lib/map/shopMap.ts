/// <reference path="../../types/quorel.d.ts" />
/// <reference path="../../types/runtime.d.ts" />
/// <reference path="../../types/service.d.ts" />
/// <reference path="../../types/map.d.ts" />
import type { MapMarker } from "../../../../contract/bridge/map";
import type { Received, ShopLocation } from "../../../../contract/records";
import { SHOP_SHOW_KEY, shopsShown } from "./shopSwitch";
import { storedPoint } from "./storedPoint";
import { zoomShowing } from "./fitZoom";

/** the app's flag picture of a shop on the map */
export const MAP_FLAG = "widget://image/mapflag.png";

/** a shop of `mapshops`, its figures possibly as text */
export type MapShop = Omit<Received<ShopLocation>, "ShopName"> & Partial<Pick<ShopLocation, "ShopName">>;

export function shopMarker(shop: MapShop): MapMarker {
  return { id: shop.Key, lon: Number(shop.Lon), lat: Number(shop.Lat), name: shop.ShopName || "", icon: MAP_FLAG };
}

/** The shop map: the member's place, and the shops around unless the member turned them off. */
export function startShopMap(api: QuorelApi, map: MapPlugin): void {
  const center = storedPoint(api.getLocationStorage());
  map.open("#map", center ? { center, showUserLocation: true } : { showUserLocation: true });
  if (!shopsShown(api.getStorage(SHOP_SHOW_KEY))) return;
  api.getJSON("mapshops", (envelope) => {
    const shops = Array.isArray(envelope.data) ? (envelope.data as MapShop[]) : [];
    const markers = shops.map(shopMarker);
    showShops(api, map, markers);
    // the opening view shows the nearest shops around the place, not the street it stands in
    if (!markers.length) return;
    const box = api.getRect("#map");
    const fit = (at: { lon: number; lat: number }) => map.zoom({ level: zoomShowing(at, markers, { w: box.w || 0, h: box.h || 0 }) });
    if (center) fit(center);
    else map.getLocation((pos) => pos && Number.isFinite(Number(pos.lon)) && fit({ lon: Number(pos.lon), lat: Number(pos.lat) }));
  });
}

export function showShops(api: QuorelApi, map: MapPlugin, markers: MapMarker[]): void {
  const openShop = (ret: { id?: unknown }) => api.openWin({ name: "shopdetail", pageParam: { key: ret.id } });
  map.addAnnotations({ annotations: markers }, openShop);
  for (const m of markers) {
    if (!m.name) continue;
    map.setBubble({ id: m.id, content: { title: m.name } }, openShop);
    map.openBubble({ id: m.id });
  }
}
