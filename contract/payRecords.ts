/**
 * The records of payment and the wallet, as the service answers them. Money is in yuan.
 */

/** `Member.GetMoney`: the balance, as the pay screen reads it */
export interface MoneyAnswer {
  money: number;
}

/** `Member.GetUserMoney`: the balance, as the wallet reads it */
export interface UserMoneyAnswer {
  balance: number;
}

/** `Member.MyWallet`, keyset paged: one movement of the balance */
export interface WalletMovement {
  key: number;
  name: string;
  /** "2026-03-01 10:20", China time */
  time: string;
  /** "minus" for money spent, "plus" for money received */
  type: "minus" | "plus";
  /** signed, two decimals: "+100.00", "-36.50" */
  money: string;
}

/** `Member.RechargeType` */
export interface RechargeTypeRecord {
  key: number;
  rechargemoney: number;
  /** the service's own spelling */
  couponmonmey: number;
}

/** `Member.AddRecharge`: the trade number of the new recharge */
export interface RechargeAnswer {
  ordercode: string;
}

/** The payment methods of the pay screen. */
export type PayMethodKey = "bal" | "ali" | "wx";

/**
 * `Mall.SignPayOrder`: the payment order the service prepared and signed for a trade number,
 * with its own amount, for the module of the method to hand to the provider.
 */
export type SignedPayOrder =
  | { method: "ali"; orderInfo: string }
  | { method: "wx"; payRequest: Record<string, string>; openId: string };
