/// <reference path="../../types/quorel.d.ts" />
/// <reference path="../../types/runtime.d.ts" />
/// <reference path="../../types/map.d.ts" />
import type { QuorelHost } from "../../../../contract/bridge/host";
import type { MapPlace, MapPoint } from "../../../../contract/bridge/map";
import { storedPoint } from "./storedPoint";

export const CHOOSER_TEXTS = {
  confirmTitle: "选择",
  confirmMsg: "确定选择此地点？",
  notFound: "没找到该地点名称",
  searchEmpty: "请填写搜索地址",
  searchNotFound: "未找到该地点",
  searchPlaceholder: "请输入您需要的位置",
} as const;

/** the marker of the place shown: the start, then each place searched */
const PLACE_MARKER = 1;

/**
 * The place chooser: a map centred on the starting place; a tap on the map, once confirmed,
 * answers the opener's event with the tapped place and closes. Searching only moves the map.
 */
export function startPlaceChooser(api: QuorelApi, host: QuorelHost, map: MapPlugin, doc: Document): void {
  const eventName = String(api.getPageParam("eventName") || "");
  const cityLabel = doc.getElementById("city")!;
  const form = doc.getElementById("search") as HTMLFormElement;
  const field = doc.getElementById("keyword") as HTMLInputElement;
  const alert = (msg: string) => host.alert({ msg });

  const mark = (p: MapPoint) => map.addAnnotations({ annotations: [{ id: PLACE_MARKER, lon: p.lon, lat: p.lat }] });

  const choose = (p: MapPoint) =>
    map.getNameFromCoords(
      { lon: p.lon, lat: p.lat },
      (place: MapPlace) => {
        if (eventName) api.sendEvent(eventName, place);
        api.closeWin();
      },
      () => alert(CHOOSER_TEXTS.notFound),
    );

  const begin = (place: MapPlace) => {
    cityLabel.textContent = place.city;
    doc.body.classList.add("chooser-ready");
    map.open("#map", { center: { lon: place.lon, lat: place.lat }, showUserLocation: false });
    mark(place);
    map.clickListener((ret) => {
      api.confirmOrCancel({ title: CHOOSER_TEXTS.confirmTitle, msg: CHOOSER_TEXTS.confirmMsg }, () => choose(ret));
    });
  };

  cityLabel.addEventListener("click", () => api.openWin({ name: "cities" }));
  api.addEventListener("choosecity", (city) => (cityLabel.textContent = String(city)));

  form.addEventListener("submit", (e) => {
    e.preventDefault();
    field.blur();
    const address = field.value.trim();
    if (!address) return alert(CHOOSER_TEXTS.searchEmpty);
    api.showProgress();
    // a label still empty leaves the city to the map's own default
    const city = cityLabel.textContent || "";
    map.setCenterFromName(
      city ? { city, address } : { address },
      (found) => {
        api.hideProgress();
        mark(found);
      },
      () => {
        api.hideProgress();
        api.toast(CHOOSER_TEXTS.searchNotFound);
      },
    );
  });

  const start = storedPoint(api.getPageParam("coords"));
  const lost = () => alert(CHOOSER_TEXTS.notFound);
  if (start) map.getNameFromCoords(start, begin, lost);
  else map.getLocationName(begin, lost);
}
