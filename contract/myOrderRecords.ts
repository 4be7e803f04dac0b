/**
 * The records of the member's orders and goods awaiting a comment, exactly as the service
 * answers them, and the shop console's view of an order. Money is in yuan (coupons: orderRecords.ts).
 */

/** a product of an order as the rows and the re-buy read it */
export interface OrderProductRef {
  /** product id */
  id: number;
  picture: string;
  /** the promotion it was bought under, 0 for none */
  limitid: number;
  /** the chosen specification combination, 0 for none */
  ruleid: number;
  producttype: number;
}

/** `Mall.GetMyOrders`, keyset paged, newest first */
export interface OrderRow {
  key: number;
  id: number;
  ordercode: string;
  /** the state as the member reads it */
  state: string;
  money: number;
  point: number;
  /** "payflag" when the order can be paid, else empty */
  payflag: string;
  /** "completeflag" when the order can be bought again, else empty */
  completeflag: string;
  products: OrderProductRef[];
}

/** -1 placed and unpaid, 0 placed, 2 accepted by the shop, 4 in delivery, 6 delivered; -9 cancelled */
export type OrderProgress = -9 | -1 | 0 | 2 | 4 | 6;

export interface OrderDetailLine extends OrderProductRef {
  name: string;
  /** the specification as text */
  rule: string;
  price: number;
  count: number;
}

/** `Mall.GetOrderDetail` */
export interface OrderDetail {
  ordercode: string;
  money: number;
  point: number;
  intstate: OrderProgress;
  /** 2 on delivery, 1 online */
  paytype: number;
  /** the delivery day, and its word ("今天", "明天", a weekday) */
  datetime: string;
  datedate: string;
  time: string;
  message: string;
  productmoney: number;
  submoney: number;
  discountmoney: number;
  freight: number;
  ordertime: string;
  products: OrderDetailLine[];
  /**
   * the refund of a cancelled paid order as the member reads it: "退款中", "已退款" or "退款失败"
   * ("" when there is none), and its amount in yuan (0 when there is none)
   */
  refundstate: string;
  refundmoney: number;
}

/** `Mall.GetOrderProduct`, keyset paged: one goods line of an order */
export interface OrderGoodsRow {
  key: number;
  id: number;
  image: string;
  name: string;
  attrsname: string;
  price: number;
  count: number;
}

/** `Mall.WaitCommentProducts`, keyset paged: a delivered goods line not yet commented */
export interface WaitCommentRow {
  /** the goods line */
  key: number;
  /** product id */
  id: number;
  orderId: number;
  picture: string;
  name: string;
  price: number;
  count: number;
}

/** an order as the shop's console lists it */
export interface ConsoleOrder {
  id: number;
  ordercode: string;
  intstate: OrderProgress;
  state: string;
  money: number;
  /** 2 on delivery, 1 online */
  paytype: number;
  paid: boolean;
  member: string;
  ordertime: string;
  products: { name: string; count: number }[];
}
