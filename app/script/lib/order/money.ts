import Big from "big.js";
import type { DiscountTier, FreightSettings } from "../../../../contract/orderRecords";
import type { Received } from "../../../../contract/records";

/*
 * Every amount the cart and the confirmation show is worked out in exact decimals: 0.1 + 0.2
 * is 0.3, and a discount of 7.5 shows as 7.50. The service works the same figures out in fen.
 */

export type Tier = Received<DiscountTier>;
export type Freight = Received<FreightSettings>;

const NUMBER = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** a yuan value as shown or sent ("￥12.5", "12.5", 12.5); 0 for anything that is not a number */
export function yuanOf(value: unknown): Big {
  const text = String(value ?? "").trim().replace(/^￥/, "");
  return NUMBER.test(text) ? new Big(text) : new Big(0);
}

/** the plain decimal form, without filling up to two decimals: 12.5, 0, 0.3 */
export const plain = (n: Big) => n.toFixed();

/** two decimals, an exact half rounding up: 7.50 */
export const twoDecimals = (n: Big) => n.toFixed(2, Big.roundHalfUp);

export interface PricedCount {
  price: unknown;
  count: unknown;
}

/** the sum of unit price × quantity */
export function totalOf(rows: readonly PricedCount[]): Big {
  return rows.reduce((sum, r) => sum.plus(yuanOf(r.price).times(yuanOf(r.count))), new Big(0));
}

/** the discount percentage for amount A: the first tier, in the service's order, at most A; else 100 */
export function discountPercent(tiers: readonly Tier[] | undefined, amount: Big): Big {
  const tier = (tiers ?? []).find((t) => yuanOf(t.Money).lte(amount));
  return tier ? yuanOf(tier.Discount) : new Big(100);
}

/** "(满100元95折,满200元8折)": last tier first; a discount written with a 0 keeps its first digit only */
export function tierHint(tiers: readonly Tier[]): string {
  const entries = [...tiers].reverse().map((t) => {
    const d = String(t.Discount);
    return `满${t.Money}元${d.includes("0") ? d.charAt(0) : d}折`;
  });
  return `(${entries.join(",")})`;
}

export interface PayableTexts {
  /** the discount row: "-￥7.50" */
  discount: string;
  /** the fee row: "￥5.00", or "￥0" when delivery is free */
  fee: string;
  /** the bottom bar: "￥142.5" */
  payable: string;
}

/**
 * The payable amount: A is the goods less the coupon; the tier on A gives the discount, rounded
 * to the fen; delivery is added when the free-delivery amount is strictly above what is left.
 * Without a freight record no fee is added.
 */
export function payableTexts(goods: Big, coupon: Big | undefined, tiers: readonly Tier[] | undefined, freight: Freight | null | undefined): PayableTexts {
  const amount = coupon ? goods.minus(coupon) : goods;
  const discount = new Big(100).minus(discountPercent(tiers, amount)).times(amount).div(100);
  const shown = discount.round(2, Big.roundHalfUp);
  let rest = amount.minus(shown);
  let fee = "￥0";
  if (freight && yuanOf(freight.MinMoneyFreight).gt(rest)) {
    const freightMoney = yuanOf(freight.FreightMoney);
    fee = "￥" + twoDecimals(freightMoney);
    rest = rest.plus(freightMoney);
  }
  return { discount: "-￥" + twoDecimals(shown), fee, payable: "￥" + plain(rest) };
}
