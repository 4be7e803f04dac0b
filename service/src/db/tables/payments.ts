import type { Generated } from "kysely";

/** The providers a payment goes through, as the orders record them. */
export type OnlineMethod = "provider1" | "provider2";

export interface RechargeTypeTable {
  id: Generated<number>;
  amount_fen: number;
  coupon_kind_id: number | null;
  position: number;
}

export interface RechargeTable {
  id: Generated<number>;
  /** random, unique; the trade number the providers know the recharge by */
  code: string;
  member_id: number;
  type_id: number;
  amount_fen: number;
  coupon_kind_id: number | null;
  pay_method: Generated<"" | OnlineMethod>;
  paid_at: number | null;
  created_at: number;
}

export interface OnlinePaymentTable {
  id: Generated<number>;
  trade_no: string;
  method: OnlineMethod;
  member_id: number;
  amount_fen: number;
  provider_trade_no: Generated<string>;
  created_at: number;
  settled_at: number | null;
  /** not asked after at the provider before then: a process asking now moved it on */
  ask_after: Generated<number>;
}

export interface PaymentTables {
  recharge_type: RechargeTypeTable;
  recharge: RechargeTable;
  online_payment: OnlinePaymentTable;
}
