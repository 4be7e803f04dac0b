/// <reference path="../../types/quorel.d.ts" />
/// <reference path="../../types/runtime.d.ts" />
/// <reference path="../../types/map.d.ts" />
import type { QuorelHost } from "../../../../contract/bridge/host";
import type { CityListModule, CityListReport } from "../../../../contract/bridge/map";

export const CITY_SEARCH_PLACEHOLDER = "输入城市名或首字母查询";

/** The city chooser: the container's city list over the content area; a chosen city answers `choosecity`. */
export function startCityChooser(api: QuorelApi, host: QuorelHost): void {
  const list = host.require<CityListModule>("cityList");
  if (!list) return;
  const r = api.getRect("#cities");
  list.open({ rect: { x: r.x || 0, y: r.y || 0, w: r.w || 0, h: r.h || 0 }, placeholder: CITY_SEARCH_PLACEHOLDER }, (ret) => {
    const report = ret as CityListReport;
    if (!report || report.eventType !== "selected" || !report.cityInfo) return;
    api.sendEvent("choosecity", report.cityInfo.city);
    api.closeWin();
  });
}
