/// <reference path="../../types/quorel.d.ts" />
/// <reference path="../../types/runtime.d.ts" />
/// <reference path="../../types/service.d.ts" />
import type { Envelope } from "../../../../contract/envelope";
import type { ShopLocation } from "../../../../contract/records";
import { storedPoint } from "../map/storedPoint";
import type { ScreenEnv } from "../mall/types";
import { CART_FRAME, EDIT_FRAME, SAVE_FUNCTION } from "./cartTexts";

const POSITION_TRIES = 3;
const RETRY_MS = 1000;

type Later = (fn: () => void, ms: number) => unknown;

/**
 * The cart window: finds the shop nearest to the stored position and opens the list frame
 * for it. The home page may still be locating, so a missing position is read twice more.
 */
export function startCartWindow({ api, win }: ScreenEnv, later: Later = (fn, ms) => setTimeout(fn, ms)): void {
  const doc = win.document;
  doc.querySelector(".header-back")!.addEventListener("click", () => api.closeWin());
  doc.querySelector(".header-text-btn")!.addEventListener("click", () => api.openWin({ name: "editcart", reload: true }));

  const openList = (shop: ShopLocation | undefined) => api.openFrame(".cart-area", { name: CART_FRAME, reload: true, pageParam: { data: shop } });
  let tries = 0;
  const look = () => {
    const point = storedPoint(api.getLocationStorage());
    if (!point) {
      if (++tries < POSITION_TRIES) later(look, RETRY_MS);
      else openList(undefined);
      return;
    }
    api.showProgress();
    api.getJSON(
      "mapshops",
      { lon: point.lon, lat: point.lat },
      (envelope: Envelope<ShopLocation[]>) => {
        api.hideProgress();
        openList(Array.isArray(envelope.data) ? envelope.data[0] : undefined);
      },
      (envelope: Envelope) => {
        api.hideProgress();
        api.toast(envelope.errMsg ?? "");
      },
    );
  };
  look();
}

/** the edit window: its "完成" saves what the edit frame shows */
export function startEditCartWindow({ api, win }: ScreenEnv): void {
  const doc = win.document;
  doc.querySelector(".header-back")!.addEventListener("click", () => api.closeWin());
  doc.querySelector(".header-text-btn")!.addEventListener("click", () => api.execScript({ frameName: EDIT_FRAME, script: `${SAVE_FUNCTION}()` }));
  api.openFrame(".cart-area", { name: EDIT_FRAME, reload: true });
}
