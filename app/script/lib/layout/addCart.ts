/// <reference path="../../types/quorel.d.ts" />
/// <reference path="../../types/runtime.d.ts" />
/// <reference path="../../types/service.d.ts" />
import type { RequestOf } from "../../../../contract/calls";

export const CART_ADDED = "购物车添加成功";

/** the request fields of adding a product to the device's cart */
export function addCartFields(deviceId: string, productType: unknown, id: unknown, limitId?: unknown, count?: unknown): RequestOf<"choosepruduct"> {
  return {
    id,
    limitid: limitId == null ? "" : limitId,
    count: count == null || count === "" ? 1 : count,
    ruleId: "",
    type: 1,
    productType,
    clientToken: deviceId,
  };
}

/** failures reach the toast of the request layer with the service's message */
export function addCart(api: QuorelApi, deviceId: string, productType: unknown, id: unknown, limitId?: unknown, count?: unknown): void {
  api.getJSONToastError("choosepruduct", addCartFields(deviceId, productType, id, limitId, count), () => {
    api.toast(CART_ADDED);
  });
}
