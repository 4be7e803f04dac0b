import type { Generated } from "kysely";

/** Times are ms since the epoch; money is integer fen; coordinates in degrees. */
export interface AddressTable {
  id: Generated<number>;
  member_id: number;
  name: string;
  tel: string;
  address: string;
  detail_address: string;
  lon: number;
  lat: number;
  /** 1 for the member's default address */
  is_default: Generated<number>;
  created_at: number;
}

export interface ShopSettingTable {
  shop_id: number;
  freight_fen: number;
  /** goods amount (after coupon and discount) from which delivery is free */
  free_freight_fen: number;
  delivery_radius_m: number;
}

export interface DiscountTierTable {
  id: Generated<number>;
  shop_id: number;
  money_fen: number;
  /** the percentage paid: 95 is 5 % off */
  discount: number;
  position: number;
}

export interface DeliverySlotTable {
  id: Generated<number>;
  shop_id: number;
  name: string;
  /** "hh:mm", zero-padded, China time */
  start_time: string;
  /** orders the slot takes per day */
  capacity: number;
  position: number;
}

/** Places taken in a slot on a day (`day` as the order's `delivery_date`). */
export interface DeliverySlotDayTable {
  slot_id: number;
  day: string;
  taken: Generated<number>;
  /** 1: the shop closed the slot for the day; orders placed keep their place */
  closed: Generated<number>;
}

export interface CouponKindTable {
  id: Generated<number>;
  name: string;
  description: string;
  money_fen: number;
  condition_fen: number;
  valid_days: number;
}

export type CouponState = "unused" | "used";

/** An unused coupon past `expires_at` counts as expired. */
export interface MemberCouponTable {
  id: Generated<number>;
  member_id: number;
  kind_id: number;
  name: string;
  description: string;
  money_fen: number;
  condition_fen: number;
  state: Generated<CouponState>;
  expires_at: number;
  order_id: number | null;
  used_at: number | null;
  created_at: number;
  /** the grant that gave it, once per member */
  grant_id: Generated<number | null>;
}

/** `state` is the screens' `intstate`, with cancelled beside it. */
export const ORDER_STATE = {
  unpaid: -1,
  placed: 0,
  accepted: 2,
  delivering: 4,
  delivered: 6,
  cancelled: -9,
} as const;
export type OrderState = (typeof ORDER_STATE)[keyof typeof ORDER_STATE];

export const PAY_TYPE = { online: 1, onDelivery: 2 } as const;
export type PayType = (typeof PAY_TYPE)[keyof typeof PAY_TYPE];
export type PayMethod = "" | "balance" | "provider1" | "provider2";
export type CancelReason = "" | "member" | "unpaid" | "shop";

export interface ShopOrderTable {
  id: Generated<number>;
  /** random, unique; what the payment providers and the screens know the order by */
  code: string;
  member_id: number;
  client_token: string;
  shop_id: number;
  state: OrderState;
  pay_type: PayType;
  pay_method: Generated<PayMethod>;
  goods_fen: number;
  discount_fen: number;
  coupon_fen: number;
  freight_fen: number;
  payable_fen: number;
  /** points credited when the order is delivered */
  point: number;
  member_coupon_id: number | null;
  address_name: string;
  address_tel: string;
  /** the place text followed by the detail address */
  address_text: string;
  address_lon: number;
  address_lat: number;
  /** the day as offered: "2026-12-3" (no leading zeros) */
  delivery_date: string;
  /** "今天", "明天", "后天" or "" */
  delivery_word: string;
  /** the slot's name */
  delivery_slot: string;
  slot_id: number;
  remark: string;
  /** set while unpaid online: past it the order is cancelled and its stock and coupon return */
  pay_deadline: number | null;
  paid_at: number | null;
  cancelled_at: number | null;
  cancel_reason: Generated<CancelReason>;
  /** the shop's words when the shop cancelled */
  cancel_note: Generated<string>;
  created_at: number;
  updated_at: number;
  /** raised by every change of the order; changes are conditional on the version read */
  version: Generated<number>;
}

export interface OrderLineTable {
  id: Generated<number>;
  order_id: number;
  product_id: number;
  combination_id: number;
  promotion_id: number;
  name: string;
  spec_text: string;
  picture: string;
  price_fen: number;
  count: number;
  /** points of the line (product points × count) */
  point: number;
  /** 1 once the member commented on the line */
  commented: Generated<number>;
}

export interface OrderTables {
  address: AddressTable;
  shop_setting: ShopSettingTable;
  discount_tier: DiscountTierTable;
  delivery_slot: DeliverySlotTable;
  delivery_slot_day: DeliverySlotDayTable;
  coupon_kind: CouponKindTable;
  member_coupon: MemberCouponTable;
  shop_order: ShopOrderTable;
  order_line: OrderLineTable;
}
