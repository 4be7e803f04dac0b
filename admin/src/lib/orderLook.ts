/** How an order's state, payment and refund read and look in the lists and the detail. */
import { PAY_METHOD_NAMES, REFUND_STATE_NAMES, type AdminOrderRow, type AdminOrderState, type RefundState } from "../../../contract/admin/index.js";

type TagType = "primary" | "success" | "warning" | "info" | "danger";

export const STATE_TAG: Record<AdminOrderState, TagType> = { [-1]: "warning", 0: "danger", 2: "primary", 4: "primary", 6: "success", [-9]: "info" };

export const REFUND_TAG: Record<RefundState, TagType> = { pending: "warning", done: "success", failed: "danger" };

export function payText(o: Pick<AdminOrderRow, "payType" | "payMethod" | "paid">): string {
  if (o.payType === 2) return "货到付款";
  if (!o.paid) return "未支付";
  return PAY_METHOD_NAMES[o.payMethod] || "在线支付";
}

export const refundText = (s: RefundState) => REFUND_STATE_NAMES[s];
