import type { Generated } from "kysely";

export type StaffRole = "owner" | "manager" | "clerk";

/** A member of the shop's staff; apart from members, with a logon of its own. */
export interface StaffTable {
  id: Generated<number>;
  phone: string;
  name: string;
  password_hash: string;
  role: StaffRole;
  /** the one shop of a manager or clerk; null for an owner */
  shop_id: number | null;
  /** 1 once the owner disabled the account: its sessions are refused */
  disabled: Generated<number>;
  created_at: number;
  updated_at: number;
}

/** Only the sha256 of the session's cookie value is kept; the cross-site token is bound to the row. */
export interface StaffSessionTable {
  token_hash: string;
  staff_id: number;
  csrf_token: string;
  created_at: number;
  /** the last request; idle past the idle time, the session is over */
  seen_at: number;
}

/** One staff write: appended, never changed (the database refuses updates and deletes). */
export interface AuditLogTable {
  id: Generated<number>;
  at: number;
  staff_id: number;
  /** name and phone at the time */
  staff_label: string;
  action: string;
  target: string;
  target_id: string;
  shop_id: number | null;
  /** JSON text, or null */
  before_json: string | null;
  after_json: string | null;
}

export type RefundMethod = "balance" | "provider1" | "provider2";
export type RefundRowState = "pending" | "done" | "failed";

/**
 * What a cancelled paid order gives back, where the money came from. One per order (its id is
 * unique), so however often a cancel is retried the order is refunded once. A provider's refund is
 * asked with `request_no`, which the provider takes once too; a pending one is asked again after
 * `ask_after` by whichever process moves that on first.
 */
export interface OrderRefundTable {
  id: Generated<number>;
  order_id: number;
  member_id: number;
  method: RefundMethod;
  amount_fen: number;
  request_no: string;
  state: RefundRowState;
  provider_refund_no: Generated<string>;
  /** the provider's last word */
  note: Generated<string>;
  attempts: Generated<number>;
  ask_after: Generated<number>;
  created_at: number;
  done_at: number | null;
}

/** A step of an order taken by staff (the member's own steps are read from the order). */
export interface OrderStepTable {
  id: Generated<number>;
  order_id: number;
  kind: string;
  text: string;
  /** null for the developer panel */
  staff_id: number | null;
  by_label: string;
  at: number;
}

export interface AdminTables {
  staff_adjustment: StaffAdjustmentTable;
  coupon_grant: CouponGrantTable;
  staff: StaffTable;
  staff_session: StaffSessionTable;
  audit_log: AuditLogTable;
  order_refund: OrderRefundTable;
  order_step: OrderStepTable;
}

/** A balance or point adjustment by staff, once per key the page made for it. */
export interface StaffAdjustmentTable {
  id: Generated<number>;
  key: string;
  staff_id: number;
  member_id: number;
  kind: "balance" | "points";
  /** fen or points */
  change: number;
  reason: string;
  created_at: number;
}

/** A coupon kind granted to one member or (member 0) to all, worked off in batches under a lease. */
export interface CouponGrantTable {
  id: Generated<number>;
  kind_id: number;
  member_id: number;
  state: "waiting" | "running" | "done";
  done_through: Generated<number>;
  granted: Generated<number>;
  lease_owner: Generated<string>;
  lease_until: Generated<number>;
  created_by: number;
  created_at: number;
  done_at: number | null;
}
