/**
 * The records of the cart, the order confirmation, addresses and coupons, as the service
 * answers them (see records.ts for the rules). Money is in yuan.
 */

/** `Mall.GetAllShopCartItems` and `Mall.ConfirmOrderProduct`: one cart line */
export interface CartItem {
  key: number;
  image: string;
  name: string;
  /** the chosen specification as text, "" without one */
  attrsname: string;
  price: number;
  count: number;
}

/** `Mall.GetMinFreight` */
export interface FreightSettings {
  FreightMoney: number;
  MinMoneyFreight: number;
}

/** `Common.GetDiscountSetting`: one tier; `Discount` is the percentage paid */
export interface DiscountTier {
  Money: number;
  Discount: number;
}

/** `Mall.GetTime`: one delivery slot; `stime` is the start as "hh:mm" */
export interface DeliverySlot {
  name: string;
  stime: string;
}

/** `Mall.GetVouchers`: `status` is "weiyong", "yiyong" or "guoqi" */
export interface CouponRecord {
  key: number;
  money: number;
  name: string;
  description: string;
  expiretime: string;
  status: "weiyong" | "yiyong" | "guoqi";
  /** whether the coupon can pay part of the goods amount `money` that was sent */
  canuse: boolean;
}

/** `Mall.GetCouponCount` */
export interface CouponCounts {
  usecount: number;
  outdatecount: number;
  usedcount: number;
}

/** `Mall.GetAddresses`, `Mall.GetAddressDetail`, `Mall.GetDefaultAddress` */
export interface AddressRecord {
  key: number;
  name: string;
  tel: string;
  address: string;
  detailaddress: string;
  lon: number;
  lat: number;
  CommonAddress: "true" | "false";
  /** the nearest shop's name, "" when there is no shop */
  shopname: string;
  /** "not" outside the nearest shop's delivery range */
  canuse: "can" | "not";
}

/** `Mall.SubmitShopCart`: what the pay screen is opened with */
export interface SubmittedOrder {
  /** the payable amount */
  money: number;
  id: number;
  ordercode: string;
  point: number;
}
