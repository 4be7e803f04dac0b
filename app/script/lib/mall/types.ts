/// <reference path="../../types/quorel.d.ts" />
/// <reference path="../../types/runtime.d.ts" />
/// <reference path="../../types/service.d.ts" />
/// <reference path="../../types/layout.d.ts" />
import type { QuorelHost } from "../../types/host";

/** an item of `categorynew`: a tab label and the app link of the frame under it */
export interface CategoryTitle {
  name?: string;
  link?: string;
}

export interface SubCategory {
  key: number | string;
  name: string;
  picture?: string;
}

/** an item of `categoryproducts` */
export interface ParentCategory {
  key: number | string;
  name: string;
  children?: SubCategory[];
}

/** an item of `getcategory` and of `getbrand` */
export interface NamedKey {
  key: number | string;
  name: string;
}

/** a row of `productslist` */
export interface ProductRow {
  key: number | string;
  picture?: string;
  name?: string;
  price?: number | string;
  count?: number | string;
}

/** a row of `activity` */
export interface PromotionRow extends ProductRow {
  /** the promotion's own id, passed on as `limitid` */
  id: number | string;
  state?: string;
  time?: string;
  endtime?: string;
}

/** what every mall screen works with: the facade, the container and its page */
export interface ScreenEnv {
  api: QuorelApi;
  host: QuorelHost;
  win: Window;
}

export function screenEnv(): ScreenEnv {
  return { api: quorelapi, host: window.quorelHost as QuorelHost, win: window };
}
