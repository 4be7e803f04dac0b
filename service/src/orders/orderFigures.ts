/** A tier as the service keeps it: the first in order whose threshold the amount reaches applies. */
export interface Tier {
  money_fen: number;
  discount: number;
}

export interface Freight {
  freight_fen: number;
  free_freight_fen: number;
}

export interface OrderFigures {
  goods_fen: number;
  coupon_fen: number;
  discount_fen: number;
  freight_fen: number;
  payable_fen: number;
}

/** the percentage paid for an amount: the first tier at most that amount, else 100 */
export function discountPercent(tiers: readonly Tier[], amountFen: number): number {
  return tiers.find((t) => t.money_fen <= amountFen)?.discount ?? 100;
}

/**
 * The figures of an order in fen, as the confirmation screen shows them: the coupon comes off
 * the goods, the tier is chosen on what is left, the discount is rounded to the fen (a half
 * rounds up), and delivery is charged when the amount after discount stays below the threshold.
 */
export function orderFigures(goodsFen: number, couponFen: number, tiers: readonly Tier[], freight: Freight): OrderFigures {
  const afterCoupon = goodsFen - couponFen;
  const percent = discountPercent(tiers, afterCoupon);
  const discountFen = Math.floor(((100 - percent) * afterCoupon + 50) / 100);
  const afterDiscount = afterCoupon - discountFen;
  const freightFen = freight.free_freight_fen > afterDiscount ? freight.freight_fen : 0;
  return { goods_fen: goodsFen, coupon_fen: couponFen, discount_fen: discountFen, freight_fen: freightFen, payable_fen: afterDiscount + freightFen };
}
