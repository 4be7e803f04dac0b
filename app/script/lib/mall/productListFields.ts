import type { ListFields } from "../../types/listview";
import type { SortCode } from "./sortBar";

/** the page parameters of the list frame that reach the service */
export interface ProductListParams {
  issearch: string;
  filter: string;
  type: string;
  brand: string;
  typeid: string;
  brandid: string;
  newtype: string;
  keyword: string;
}

export const PARAM_KEYS: (keyof ProductListParams)[] = ["issearch", "filter", "type", "brand", "typeid", "brandid", "newtype", "keyword"];

export function readListParams(get: (key: string) => unknown): ProductListParams {
  const p = {} as ProductListParams;
  for (const k of PARAM_KEYS) p[k] = String(get(k));
  return p;
}

/** fields sent when the list opens; the list view leaves out the empty ones */
export function openingFields(p: ProductListParams): ListFields {
  return { productname: p.type, filter: p.filter, brand: p.brand, typeid: p.typeid, brandid: p.brandid, type: p.newtype };
}

/** after a sort tap the search marks go along too */
export function sortedFields(p: ProductListParams, code: SortCode): ListFields {
  return { ...openingFields(p), filter: code, issearch: p.issearch, keyword: p.keyword };
}
