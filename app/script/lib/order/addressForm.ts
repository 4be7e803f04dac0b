/// <reference path="../../types/quorel.d.ts" />
/// <reference path="../../types/runtime.d.ts" />
/// <reference path="../../types/service.d.ts" />
import type { Envelope } from "../../../../contract/envelope";
import type { AddressRecord } from "../../../../contract/orderRecords";
import type { Received } from "../../../../contract/records";
import type { ScreenEnv } from "../mall/types";
import { ADDRESS_TEXTS, PLACE_EVENT, RELOAD_ADDRESS } from "./addressTexts";

/**
 * The fields stay unknown because a place arrives from the address record, the stored position or
 * the map's event; showPlace turns them into text.
 */
type Place = { address?: unknown; lon?: unknown; lat?: unknown };

const text = (v: unknown) => (v === undefined || v === null ? "" : String(v));

/**
 * The add and edit forms: the place comes from the map (the stored position at first), the
 * rest is typed. With `editing`, the form starts from the address of page parameter `id`.
 */
export function startAddressForm({ api, host, win }: ScreenEnv, editing: boolean): void {
  const doc = win.document;
  const $ = (id: string) => doc.getElementById(id) as HTMLInputElement;
  const place = $("place");
  const detail = $("detail");
  const name = $("name");
  const tel = $("tel");
  const isDefault = $("isdefault");
  // Two empty strings mean that no place is set, which the save handler tests. A numeric 0 becomes
  // "0", which is truthy, so a coordinate of zero counts as set.
  let coords = { lon: "", lat: "" };

  const showPlace = (p: Place | null | undefined) => {
    // Without a place the earlier address and coordinates stay as they are.
    if (!p || typeof p !== "object") return;
    place.textContent = text(p.address);
    // Replaced together with the shown address, so a save sends coordinates that belong to the
    // text beside them.
    coords = { lon: text(p.lon), lat: text(p.lat) };
  };

  const id = text(api.getPageParam("id"));
  if (editing) {
    // Until the record arrives the coordinates are empty too, so a save stops at the position
    // alert unless a place was picked meanwhile.
    isDefault.checked = false;
    api.getJSONToastError("getaddress", { id }, (e: Envelope<Received<AddressRecord>>) => {
      const a = e.data;
      if (!a) return;
      showPlace(a);
      detail.value = text(a.detailaddress);
      name.value = text(a.name);
      tel.value = text(a.tel);
      // The flag is compared as text: only the string "true" ticks the box.
      isDefault.checked = a.CommonAddress === "true";
    });
  } else {
    isDefault.checked = true;
    showPlace(api.getLocationStorage() as Place | undefined);
  }

  place.addEventListener("click", () =>
    api.openWin({ name: "chooseaddress", reload: true, pageParam: { eventName: PLACE_EVENT, coords: api.getLocationStorage() } }),
  );
  // The picked place comes back through this event, whose name the click above passes to the map
  // window.
  api.addEventListener(PLACE_EVENT, (p: Place) => showPlace(p));

  doc.getElementById("save")!.addEventListener("click", () => {
    if (!coords.lon && !coords.lat) return host.alert({ msg: ADDRESS_TEXTS.noPosition });
    if (!api.isMobile(tel.value)) return api.toast(ADDRESS_TEXTS.badMobile);
    const fields = {
      ...(editing ? { key: id } : {}),
      address: place.textContent ?? "",
      detailAddress: detail.value,
      name: name.value,
      tel: tel.value,
      isdefault: isDefault.checked,
      lon: coords.lon,
      lat: coords.lat,
    };
    api.postJSONToastError(
      api.getURL(editing ? "editaddress" : "addaddress"),
      fields,
      () => {
        // Sent while this window is still open, and only from the success callback.
        api.sendEvent(RELOAD_ADDRESS, "address");
        api.closeWin();
      },
      { hideProgress: true, once: true },
    );
  });
}
