import type { ProductRef } from "./types";
import type { RequestOf } from "../../../../contract/calls";

/** 0 stands for "none" in an order's record; the cart takes "none" as empty text */
const orNone = (id: unknown) => (id && String(id) !== "0" ? id : "");

/** the cart line of one product of an order, put back with `count` pieces */
export function rebuyFields(deviceId: string, product: ProductRef, count: unknown): RequestOf<"choosepruduct"> {
  return {
    id: product.id,
    limitid: orNone(product.limitid),
    count,
    ruleId: orNone(product.ruleid),
    type: 1,
    productType: product.producttype,
    clientToken: deviceId,
  };
}

/**
 * Puts every product back into the device's cart, each on its own: one that the service
 * refuses shows its message and the others still go. The cart opens after each success.
 */
export function rebuy<P extends ProductRef>(api: QuorelApi, deviceId: string, products: P[] | undefined, countOf: (p: P) => unknown): void {
  for (const product of products || []) {
    api.getJSONToastError("choosepruduct", rebuyFields(deviceId, product, countOf(product)), () => api.openWin({ name: "cart", reload: true }));
  }
}
