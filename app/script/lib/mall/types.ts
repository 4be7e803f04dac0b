/// <reference path="../../types/quorel.d.ts" />
/// <reference path="../../types/runtime.d.ts" />
/// <reference path="../../types/service.d.ts" />
/// <reference path="../../types/layout.d.ts" />
import type { QuorelHost } from "../../../../contract/bridge/host";
import type * as Records from "../../../../contract/records";
import type { Received } from "../../../../contract/records";

/*
 * The service's records as the mall screens read them: ids and figures may come as text,
 * and the fields the screens can do without may be missing.
 */

/** an item of `categorynew`: a tab label and the app link of the frame under it */
export type CategoryTitle = Partial<Records.CategoryTitle>;

export type SubCategory = Optional<Received<Records.SubCategory>, "picture">;

/** an item of `categoryproducts` */
export type ParentCategory = Omit<Received<Records.ParentCategory>, "children"> & { children?: SubCategory[] };

/** an item of `getcategory` and of `getbrand` */
export type NamedKey = Received<Records.TopCategory | Records.Brand>;

/** a row of `productslist` */
export type ProductRow = Optional<Received<Records.ProductRow>, "picture" | "name" | "price" | "count">;

/** a row of `activity` */
export type PromotionRow = Optional<Received<Records.PromotionRow>, "picture" | "name" | "price" | "state" | "time" | "endtime">;

type Optional<T, K extends keyof T> = Omit<T, K> & Partial<Pick<T, K>>;

/** what every mall screen works with: the facade, the container and its page */
export interface ScreenEnv {
  api: QuorelApi;
  host: QuorelHost;
  win: Window;
}

export function screenEnv(): ScreenEnv {
  return { api: quorelapi, host: window.quorelHost as QuorelHost, win: window };
}
