import type { Page } from "./common.js";

/** -1 unpaid, 0 placed (waiting for the shop), 2 accepted, 4 out for delivery, 6 delivered, -9 cancelled */
export type AdminOrderState = -9 | -1 | 0 | 2 | 4 | 6;

export const ORDER_STATE_NAMES: Record<AdminOrderState, string> = {
  [-1]: "待付款",
  0: "待接单",
  2: "已接单",
  4: "配送中",
  6: "已送达",
  [-9]: "已取消",
};

/** "balance", "provider1", "provider2" paid online; "" unpaid or paid on delivery */
export type PayMethodName = "" | "balance" | "provider1" | "provider2";

export const PAY_METHOD_NAMES: Record<PayMethodName, string> = { "": "", balance: "余额支付", provider1: "支付宝支付", provider2: "微信支付" };

/**
 * A refund's state: "pending" asked or to be asked of the provider (retried until it answers),
 * "done" the money is back where it came from, "failed" the provider refused for good (the
 * shop must settle it by hand).
 */
export type RefundState = "pending" | "done" | "failed";

export const REFUND_STATE_NAMES: Record<RefundState, string> = { pending: "退款中", done: "已退款", failed: "退款失败" };

/** One order of the list (GET /admin/api/orders, GET /admin/api/orders/news). */
export interface AdminOrderRow {
  id: number;
  code: string;
  shopId: number;
  state: AdminOrderState;
  stateName: string;
  /** 1 online, 2 on delivery */
  payType: number;
  payMethod: PayMethodName;
  paid: boolean;
  money: number;
  /** the delivery day ("2026-12-3") and slot name */
  day: string;
  slot: string;
  slotId: number;
  contactName: string;
  contactTel: string;
  /** the member's phone */
  memberPhone: string;
  address: string;
  /** pieces over all lines */
  pieces: number;
  createdAt: number;
  refund: RefundState | null;
}

/**
 * GET /admin/api/orders: `shopId` (an owner's choice, every shop without it; a manager or clerk
 * sees its own shop, and naming another is refused with 403), and any of `state` (an AdminOrderState), `day`, `slotId`, `code`
 * (the whole code or its end), `phone` (the member's or the contact's, whole), `before` (the
 * anchor of the next page). Newest first, 30 a page.
 */
export interface OrderListQuery {
  shopId?: number;
  state?: AdminOrderState;
  day?: string;
  slotId?: number;
  code?: string;
  phone?: string;
  before?: string;
}

export type OrderPage = Page<AdminOrderRow>;

/**
 * GET /admin/api/orders/news?shopId=&after=<id>: the orders placed since `after` (oldest
 * first, at most 100), and the highest id the shop has, to pass as `after` next time. A cheap
 * poll: call it every few seconds. `after` left out answers no items, only `last`.
 */
export interface OrderNews {
  items: AdminOrderRow[];
  last: number;
}

export interface AdminOrderLine {
  productId: number;
  name: string;
  spec: string;
  picture: string;
  price: number;
  count: number;
  amount: number;
}

/** One step of an order's history, with who took it. */
export interface OrderStep {
  /** "placed", "paid", "accepted", "delivering", "delivered", "cancelled", "refund" */
  kind: string;
  /** shown as it is: "商家接单", "取消：缺货" */
  text: string;
  at: number;
  /** "会员" for the member, a staff member's name and phone, "系统" for the service itself */
  by: string;
}

export interface RefundInfo {
  state: RefundState;
  stateName: string;
  amount: number;
  /** where the money goes back to: "balance", "provider1", "provider2" */
  method: PayMethodName;
  createdAt: number;
  doneAt: number | null;
  /** the provider's last word when it failed */
  note: string;
}

/** GET /admin/api/orders/:id, and the answer of each step. */
export interface AdminOrderDetail extends AdminOrderRow {
  lines: AdminOrderLine[];
  goods: number;
  coupon: number;
  discount: number;
  freight: number;
  point: number;
  remark: string;
  lon: number;
  lat: number;
  paidAt: number | null;
  cancelledAt: number | null;
  /** "member", "unpaid", "shop", "" */
  cancelledBy: string;
  cancelReason: string;
  steps: OrderStep[];
  refundInfo: RefundInfo | null;
  /** the steps this order can take now, for the caller's role */
  can: { accept: boolean; deliver: boolean; complete: boolean; cancel: boolean };
}

/** POST /admin/api/orders/:id/accept | deliver | complete: no body (`{}`), 200 AdminOrderDetail, 409 when the state has moved. */
export type OrderStepName = "accept" | "deliver" | "complete";

/** POST /admin/api/orders/:id/cancel (200 AdminOrderDetail): a paid order is refunded to where the money came from. */
export interface CancelOrderRequest {
  /** 1 to 100 characters, shown to the member */
  reason: string;
}

/** POST /admin/api/orders/:id/refund/retry (owner, 200 AdminOrderDetail): a failed refund is asked of its provider again; 409 unless it failed. */
export type RefundRetry = Record<string, never>;

/** One sheet of the picking list: one order, one A4 page. */
export interface PickingSheet {
  id: number;
  code: string;
  day: string;
  slot: string;
  contactName: string;
  contactTel: string;
  address: string;
  remark: string;
  stateName: string;
  money: number;
  payNote: string;
  lines: AdminOrderLine[];
  pieces: number;
}

/** GET /admin/api/picking?shopId=&day=&slotId=: the orders of a slot still to be delivered (placed, accepted, out for delivery). */
export interface PickingList {
  shopName: string;
  day: string;
  slot: string;
  sheets: PickingSheet[];
}
