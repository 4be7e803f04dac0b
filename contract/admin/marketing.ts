import type { Page } from "./common.js";

export interface AdminCouponKind {
  id: number;
  name: string;
  description: string;
  /** the amount taken off */
  money: number;
  /** the goods amount from which it applies; 0 none */
  condition: number;
  /** days a granted coupon stays valid */
  validDays: number;
  /** members holding one */
  granted: number;
}

/** GET /admin/api/coupons (200 { items: AdminCouponKind[] }) (owner). */
export interface CouponKindList {
  items: AdminCouponKind[];
}

/**
 * POST /admin/api/coupons (201), PUT /admin/api/coupons/:id (200 AdminCouponKind). A change of a
 * kind applies to coupons granted after it; those already granted keep their value.
 */
export interface CouponKindRequest {
  name: string;
  description: string;
  money: number;
  condition: number;
  validDays: number;
}

/**
 * POST /admin/api/coupons/:id/grants (202 CouponGrant): to one member (`memberId`) or to every member
 * (`all`: true). Each grant gives one coupon per member, once: granted in batches by the
 * background work, which goes on after a restart.
 */
export interface CouponGrantRequest {
  memberId?: number;
  all?: boolean;
}

export interface CouponGrant {
  id: number;
  kindId: number;
  /** 0 for every member */
  memberId: number;
  state: "waiting" | "running" | "done";
  granted: number;
  createdAt: number;
  doneAt: number | null;
}

/** GET /admin/api/coupons/:id/grants (200 { items: CouponGrant[] }). */
export interface CouponGrantList {
  items: CouponGrant[];
}

export interface AdminRechargeType {
  id: number;
  /** what the member pays, and what the balance gets */
  money: number;
  /** the coupon kind given with it, 0 none */
  couponKindId: number;
  position: number;
}

/** GET /admin/api/recharges (200 { items }), POST (201), PUT /:id (200), DELETE /:id (204) (owner). */
export interface RechargeTypeRequest {
  money: number;
  couponKindId: number;
}

export interface AdminPointsGood {
  id: number;
  name: string;
  picture: string;
  pictureUrl: string;
  point: number;
  stock: number;
  text: string;
  position: number;
}

/** GET /admin/api/points/goods (200 { items }), POST (201), PUT /:id (200) (owner, manager). */
export interface PointsGoodRequest {
  name: string;
  picture: string;
  point: number;
  stock: number;
  text: string;
}

export interface AdminExchange {
  id: number;
  memberId: number;
  memberTel: string;
  name: string;
  point: number;
  code: string;
  collected: boolean;
  collectedAt: number | null;
  createdAt: number;
}

/** GET /admin/api/points/exchanges?code=&before= (200 Page<AdminExchange>). */
export type ExchangePage = Page<AdminExchange>;

/** POST /admin/api/points/exchanges/:id/collect (200 AdminExchange): 409 when collected already. */
export type CollectRequest = Record<string, never>;
