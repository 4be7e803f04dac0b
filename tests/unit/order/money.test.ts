/*
 * Checks the cart's money: row totals, the discount tiers as text, and the amount to pay. For the
 * payable amount the coupon comes off first, the result picks a tier, and the discounted sum
 * decides the delivery fee.
 */
import { describe, expect, it } from "vitest";
import { payableTexts, tierHint, totalOf, yuanOf } from "../../../app/script/lib/order/money";

/**
 * `Discount` is the percentage still paid, so 95 takes 5 off 100. The larger tier stands first to
 * show that the hint sorts by `Money`.
 */
const TIERS = [
  { Money: 200, Discount: 80 },
  { Money: 100, Discount: 95 },
];
const FREIGHT = { FreightMoney: 5, MinMoneyFreight: 50 };

describe("cart total", () => {
  // Binary floats would give 0.30000000000000004 for the first row.
  it.each([
    ["0.1 and 0.2", [["0.1", "1"], ["0.2", "1"]], "0.3"],
    ["prices as the label shows them", [["￥12.5", "1"]], "12.5"],
    ["no rows", [], "0"],
    ["three of 19.9", [["19.9", "3"]], "59.7"],
    ["a price that is not a number counts nothing", [["abc", "2"], ["1.1", "3"]], "3.3"],
  ])("%s", (_c, rows, total) => {
    expect(totalOf(rows.map(([price, count]) => ({ price, count }))).toFixed()).toBe(total);
  });
});

describe("tier hint", () => {
  it.each([
    [TIERS, "(满100元95折,满200元8折)"],
    [[{ Money: 300, Discount: 85 }, { Money: 150.5, Discount: 90 }, { Money: 50, Discount: 100 }], "(满50元1折,满150.5元9折,满300元85折)"],
    [[], "()"],
  ])("%j gives %s", (tiers, hint) => {
    expect(tierHint(tiers)).toBe(hint);
  });
});

describe("payable amount", () => {
  // Take goods of 52 with a tier at 50: 2.60 comes off, 49.40 is under the free-delivery 50, and
  // the fee of 5 makes 54.4. Goods of 105 less a coupon of 10 give 95, below the 100 tier. For
  // 100.1 the discount is 5.005, rounded to 5.01.
  it.each([
    ["goods 150: the 95 tier, no fee", "150", undefined, TIERS, { discount: "-￥7.50", fee: "￥0", payable: "￥142.5" }],
    ["goods 30, coupon 10: no tier, the fee", "30", "10", TIERS, { discount: "-￥0.00", fee: "￥5.00", payable: "￥25" }],
    ["A equal to a tier's Money takes the tier", "100", undefined, TIERS, { discount: "-￥5.00", payable: "￥95" }],
    ["a coupon that takes A under every tier removes the discount", "105", "10", TIERS, { discount: "-￥0.00", payable: "￥95" }],
    ["an amount equal to the free-delivery amount pays no fee", "50", undefined, TIERS, { fee: "￥0", payable: "￥50" }],
    ["the fee is decided after the discount", "52", undefined, [{ Money: 50, Discount: 95 }], { discount: "-￥2.60", fee: "￥5.00", payable: "￥54.4" }],
    ["a half fen of discount rounds up", "100.1", undefined, TIERS, { discount: "-￥5.01", payable: "￥95.09" }],
    ["without tiers no discount", "30", "10", undefined, { discount: "-￥0.00", payable: "￥25" }],
  ])("%s", (_c, goods, coupon, tiers, expected) => {
    // `toMatchObject` lets a row leave out the texts it is not about.
    expect(payableTexts(yuanOf(goods), coupon === undefined ? undefined : yuanOf(coupon), tiers, FREIGHT)).toMatchObject(expected);
  });

  it("adds no fee without a freight record", () => {
    expect(payableTexts(yuanOf("30"), undefined, TIERS, null)).toEqual({ discount: "-￥0.00", fee: "￥0", payable: "￥30" });
  });
});
