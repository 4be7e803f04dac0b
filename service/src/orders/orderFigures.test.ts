/*
 * Pins the order arithmetic at its edges: amounts equal to a threshold or one fen below it,
 * half-fen rounding, and a coupon that changes the tier.
 */
import { describe, expect, it } from "vitest";
import { orderFigures } from "./orderFigures.js";

/**
 * The highest threshold comes first because the first match wins; reversed, 25000 would stop at
 * the 10000 tier. The discount is the percentage paid, so 80 takes 20 % off.
 */
const TIERS = [
  { money_fen: 20000, discount: 80 },
  { money_fen: 10000, discount: 95 },
];
const FREIGHT = { freight_fen: 500, free_freight_fen: 5000 };

describe("order figures", () => {
  it.each([
    ["goods 150: the 95 tier, no fee", 15000, 0, { discount_fen: 750, freight_fen: 0, payable_fen: 14250 }],
    ["goods 30 less a coupon of 10: no tier, the fee", 3000, 1000, { discount_fen: 0, freight_fen: 500, payable_fen: 2500 }],
    ["an amount equal to a tier takes it", 10000, 0, { discount_fen: 500, payable_fen: 9500 }],
    ["a coupon that takes the amount under the tier drops the discount", 10500, 1000, { discount_fen: 0, payable_fen: 9500 }],
    ["the higher tier first", 25000, 0, { discount_fen: 5000, payable_fen: 20000 }],
    ["an amount equal to the free-delivery threshold pays no fee", 5000, 0, { freight_fen: 0, payable_fen: 5000 }],
    ["one fen under it pays the fee", 4999, 0, { freight_fen: 500, payable_fen: 5499 }],
    // 5 % of 100.10 is 5.005: the half fen rounds up
    ["a half fen of discount rounds up", 10010, 0, { discount_fen: 501, payable_fen: 9509 }],
    ["a discount just under a half fen rounds down", 10009, 0, { discount_fen: 500, payable_fen: 9509 }],
  ])("%s", (_c, goods, coupon, expected) => {
    // toMatchObject ignores figures a row leaves out, so each row states only those it is about.
    expect(orderFigures(goods, coupon, TIERS, FREIGHT)).toMatchObject({ goods_fen: goods, coupon_fen: coupon, ...expected });
  });

  it("charges the fee after the discount: 52 at 95 % is 49.40, under 50", () => {
    // floor((5 * 5200 + 50) / 100) is 260, leaving 4940; that is below 5000, so 500 is added.
    expect(orderFigures(5200, 0, [{ money_fen: 5000, discount: 95 }], FREIGHT)).toMatchObject({ discount_fen: 260, freight_fen: 500, payable_fen: 5440 });
  });
});
