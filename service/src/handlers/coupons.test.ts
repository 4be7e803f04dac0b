/*
 * Checks the coupon lists, their counts and the minimum goods amount against the seeded demo
 * member. Each case gets a service and a token of its own, so none sees what another left behind.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DEMO_MEMBER } from "../db/seed/demoMember.js";
import { freshService, type FreshService } from "../testing/freshService.js";
import { memberToken } from "../testing/ordering.js";

let s: FreshService;
let token: string;
beforeEach(async () => {
  s = await freshService();
  token = (await memberToken(s, DEMO_MEMBER.tel)).token;
});
afterEach(async () => {
  await s.close();
});

const vouchers = (fields: Record<string, string>) => s.get("Mall", "GetVouchers", { token, ...fields });

describe("the demo member's coupons", () => {
  it("are listed by state and counted alike", async () => {
    const counts = (await s.get("Mall", "GetCouponCount", { token })).data;
    expect(counts).toEqual({ usecount: 3, outdatecount: 1, usedcount: 1 });
    // The lengths here must equal the three counts above, which ties the list filters to the
    // counting code.
    for (const [type, status, n] of [["1", "weiyong", 3], ["2", "yiyong", 1], ["4", "guoqi", 1]] as const) {
      const env = await vouchers({ type });
      expect(env.data.map((c: any) => c.status)).toEqual(Array(n).fill(status));
    }
  });

  // The list is newest first and the flags follow it: at 50 yuan the answer is false, true, true,
  // so the coupon asking for 100 comes first.
  it.each([
    // the seeded unused coupons ask for 30, 50 and 100 yuan of goods
    ["29.99", [false, false, false]],
    ["30", [false, false, true]],
    ["50", [false, true, true]],
    ["100", [true, true, true]],
  ])("answer canuse for goods of %s yuan, the condition included", async (money, canuse) => {
    const env = await vouchers({ type: "1", money });
    expect(env.data.map((c: any) => c.canuse)).toEqual(canuse);
  });

  it("expire at midnight: the last whole day is shown", async () => {
    // The last row is the oldest coupon. An end at 2024-07-02 00:00 is shown as 2024-07-01.
    const c = (await vouchers({ type: "1" })).data.at(-1);
    expect(c).toMatchObject({ money: 3, name: "新人代金券", expiretime: "2024-07-01" });
  });

  it.each([
    ["an unknown type", { type: "3" }, "代金券类型错误"],
    ["an amount that is not money", { type: "1", money: "1e3" }, "金额格式错误"],
  ])("refuse %s", async (_c, fields, errMsg) => {
    expect(await vouchers(fields)).toMatchObject({ success: false, errMsg });
  });
});
