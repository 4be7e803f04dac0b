/// <reference path="../../types/quorel.d.ts" />
/// <reference path="../../types/runtime.d.ts" />
/// <reference path="../../types/service.d.ts" />
import type { ListViewZ } from "../../types/listview";
import type { AddressRecord } from "../../../../contract/orderRecords";
import type { Received } from "../../../../contract/records";
import type { ScreenEnv } from "../mall/types";
import { ADDRESS_FRAME, ADDRESS_TEXTS, RELOAD_ADDRESS } from "./addressTexts";
import { SET_ADDRESS } from "./confirmTexts";

/**
 * Takes the flag as a boolean or as its text: true and "true" turn choose mode on, while 1, "1"
 * and a missing value leave it off.
 */
const truthy = (v: unknown) => v === true || v === "true";

/** the address window: the list frame (handed `choose`) and "新建地址" below it */
export function startAddressWindow({ api, win }: ScreenEnv): void {
  // The list frame reads its own page parameters, so the mode is handed on here; without it
  // startAddressList would run in manage mode.
  api.openFrame(".list-area", { name: ADDRESS_FRAME, reload: true, pageParam: { choose: api.getPageParam("choose") } });
  win.document.getElementById("new-address")!.addEventListener("click", () => api.openWin({ name: "addaddress", reload: true }));
}

/** Manage mode edits and deletes; choose mode also answers a tap on an address within range. */
export function startAddressList({ api, host }: ScreenEnv): void {
  const choose = truthy(api.getPageParam("choose"));
  const list = api.require("listViewZ") as unknown as ListViewZ;
  const stop = (e: Event) => e.stopPropagation();
  list.open("#list", {
    setting: {
      pullUpURLKey: "myaddress",
      template: "myaddress",
      itemAdd: ({ el, item }) => {
        if (!el) return;
        const a = item as unknown as Received<AddressRecord>;
        el.querySelector(".btn-edit")!.addEventListener("click", (e) => {
          // Keeps the tap on this button. If the template nests it inside .addr, a bubbling click
          // would also choose the address.
          stop(e);
          api.openWin({ name: "editaddress", reload: true, pageParam: { id: a.key } });
        });
        el.querySelector(".btn-delete")!.addEventListener("click", (e) => {
          stop(e);
          api.confirmOrCancel({ title: "删除", msg: ADDRESS_TEXTS.confirmDelete }, () => {
            el.remove();
            api.getJSON("deleteaddress", { key: a.key }, () => api.toast(ADDRESS_TEXTS.deleted));
          });
        });
        el.querySelector(".addr")!.addEventListener("click", () => {
          if (!choose) return;
          // Only the exact text "not" blocks an address. The return comes before the event and the
          // close, so the list stays open for another choice.
          if (a.canuse === "not") return host.alert({ msg: ADDRESS_TEXTS.outOfRange });
          // The whole record goes out, since showAddress in the confirmation reads key, name, tel,
          // address and detailaddress from it.
          api.sendEvent(SET_ADDRESS, item);
          api.closeWin({ name: "myaddress" });
        });
      },
    },
  });
  api.addEventListener(RELOAD_ADDRESS, () => list.reload());
}
