import type { HomeDeps, PositionRecord } from "./types";

/** the event the place chooser answers the home page with */
export const CHOOSE_EVENT = "index_chooseaddress";
/** the located place is stored this long after the map answers */
export const STORE_DELAY_MS = 500;

/** the place chooser, starting from the stored position (none stored: it finds one itself) */
export function openChooseAddress(api: QuorelApi): void {
  api.openWin({ name: "chooseaddress", reload: true, pageParam: { eventName: CHOOSE_EVENT, coords: api.getLocationStorage() } });
}

/** asks the map for the current place and stores it; when none is found nothing happens */
export function locate(api: QuorelApi): void {
  const map = api.require("map", "1.0") as MapPlugin;
  if (typeof map.getLocationName !== "function") return;
  map.getLocationName(
    (place) => {
      setTimeout(() => api.setLocationStorage(place as unknown as PositionRecord), STORE_DELAY_MS);
    },
    () => {},
  );
}

/** a field of a place record as text to show; anything else shows nothing */
export function placeText(record: PositionRecord | undefined, field: "city" | "address"): string {
  const value = record && record[field];
  return typeof value === "string" || typeof value === "number" ? String(value) : "";
}

/**
 * Shows the stored place at once, then every place announced. The announcement alone
 * would be missed by a page that becomes ready after it was sent.
 */
export function onPlace(deps: HomeDeps, show: (record: PositionRecord) => void): void {
  const stored = deps.api.getLocationStorage() as PositionRecord | undefined;
  if (stored && typeof stored === "object") show(stored);
  deps.api.addEventListener("showaddress", (record: PositionRecord) => show(record));
}
