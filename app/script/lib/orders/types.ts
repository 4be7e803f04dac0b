/// <reference path="../../types/quorel.d.ts" />
/// <reference path="../../types/runtime.d.ts" />
/// <reference path="../../types/service.d.ts" />
import type * as Records from "../../../../contract/myOrderRecords";
import type { Received } from "../../../../contract/records";

/* The order records as the screens read them: figures may come as text, lists may be missing. */

export type ProductRef = Partial<Received<Records.OrderProductRef>>;

export type OrderRow = Partial<Omit<Received<Records.OrderRow>, "products">> & { products?: ProductRef[] };

export type DetailLine = Partial<Received<Records.OrderDetailLine>>;

export type OrderDetail = Partial<Omit<Received<Records.OrderDetail>, "products">> & { products?: DetailLine[] };

export type WaitCommentRow = Partial<Received<Records.WaitCommentRow>>;

/** the tabs of the orders window, in order; each is also its frame's page and its endpoint key */
export const ORDER_TABS = ["all", "waitpay", "waitreceive", "distributing", "waitcomment"] as const;
export type OrderTab = (typeof ORDER_TABS)[number];

/** a value of the service shown as text: nothing for a missing one, a number as it stands */
export function shown(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}
