/*
 * Exercises the refund and refund query endpoints of both payment gateways by injecting requests
 * into a service built anew for each test. The setup leaves one paid order per gateway and one
 * unpaid order that both have seen. Requests are signed with the service's own signing functions,
 * so a passing test also shows that service and gateway agree on the signature. Within a test the
 * calls build on each other: the later refusals and queries rely on refund R1 having gone through
 * first.
 */
import { createPrivateKey, createSecretKey } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { firstSign } from "../../service/src/pay/firstSign.js";
import { fromFlatXml, toFlatXml } from "../../service/src/pay/flatXml.js";
import { secondSign } from "../../service/src/pay/secondSign.js";
import type { FreshService } from "../../service/src/testing/freshService.js";
import { TEST_PAY } from "../../service/src/testing/payAccounts.js";
import { cashier, demoMember, noticesOf, payService, unpaidOrder } from "../../service/src/testing/payment.js";

let s: FreshService;
const paid = {} as Record<"ali" | "wx", { code: string; money: number }>;
let unpaid: { code: string; money: number };
beforeEach(async () => {
  s = await payService();
  const member = await demoMember(s);
  // Created once, outside the loop, so both gateways get to know the same unpaid order.
  unpaid = await unpaidOrder(s, member.token, 2000);
  for (const method of ["ali", "wx"] as const) {
    paid[method] = await unpaidOrder(s, member.token, 2000);
    const signed = await s.post("Mall", "SignPayOrder", { token: member.token, tradeNo: paid[method].code, paytype: method });
    await cashier(s, method, signed.data, "pay");
    // The expectation throws while no notice is listed for the order, and `waitFor` retries until
    // one is.
    await vi.waitFor(async () => expect((await noticesOf(s, method, paid[method].code))[0]).toBeDefined());
    // a trade the provider knows but nobody paid: opened at the cashier, then cancelled
    await cashier(s, method, (await s.post("Mall", "SignPayOrder", { token: member.token, tradeNo: unpaid.code, paytype: method })).data, "cancel");
  }
});
afterEach(() => s.close());

const merchantKey = createPrivateKey(TEST_PAY.merchant.privateKey);
/**
 * A valid RSA key, but not the merchant's: the signature is well formed and still has to be
 * refused.
 */
const otherKey = createPrivateKey(TEST_PAY.gateway.privateKey);
const firstRefund = async (fields: Record<string, string>, key = merchantKey) => {
  const all = { _input_charset: "utf-8", partner: TEST_PAY.ids.firstPartner, ...fields };
  // `sign_type` is added after signing and stays out of the signed fields, matching
  // `contentToSign`, which skips both `sign` and `sign_type`.
  const res = await s.app.inject({ method: "POST", url: "/sandbox/firstpay/gateway", payload: { ...all, sign: firstSign(key, all), sign_type: "RSA2" } });
  return res.json();
};
const secondKey = createSecretKey(Buffer.from(TEST_PAY.merchantKey, "utf8"));
const secondRefund = async (path: string, fields: Record<string, string>, key = secondKey) => {
  // Here `sign_type` is among the fields handed to `secondSign`, unlike in the first gateway's
  // helper. `fields` comes last, so a call can override the defaults.
  const all = { appid: TEST_PAY.ids.secondAppId, mch_id: TEST_PAY.ids.secondMchId, nonce_str: "n1", sign_type: "HMAC-SHA256", ...fields };
  const res = await s.app.inject({ method: "POST", url: `/sandbox/secondpay/pay/${path}`, headers: { "content-type": "text/xml" }, payload: toFlatXml({ ...all, sign: secondSign(key, all) }) });
  return fromFlatXml(res.body)!;
};

describe("the first gateway's refund", () => {
  it("refunds a request number once, refuses what it must, and answers the query", async () => {
    const yuan = (n: number) => n.toFixed(2);
    const ask = (no: string, amount: number, extra: Record<string, string> = {}) => firstRefund({ service: "trade_refund", out_trade_no: paid.ali.code, out_request_no: no, refund_amount: yuan(amount), ...extra });
    expect(await ask("R1", 5)).toMatchObject({ is_success: "T", refund: { fund_change: "Y", refund_amount: "5.00", refund_fee: "5.00" } });
    // Repeating number and amount succeeds without moving money: `fund_change` turns to "N" and
    // the fee stays 5.00 instead of growing to 10.00.
    expect(await ask("R1", 5)).toMatchObject({ is_success: "T", refund: { fund_change: "N", refund_fee: "5.00" } });
    expect(await ask("R1", 6)).toEqual({ is_success: "F", error: "REQUEST_AMOUNT_CHANGED" });
    // A new number counts as a further refund, and the full price no longer fits once 5.00 has
    // gone back.
    expect(await ask("R2", paid.ali.money)).toEqual({ is_success: "F", error: "REFUND_AMT_NOT_EQUAL_TOTAL" });
    expect(await firstRefund({ service: "trade_refund", out_trade_no: paid.ali.code, out_request_no: "R3", refund_amount: "1.00" }, otherKey)).toEqual({ is_success: "F", error: "ILLEGAL_SIGN" });
    // The cashier has opened this trade, so the refusal concerns its status and not an unknown
    // number.
    expect(await firstRefund({ service: "trade_refund", out_trade_no: unpaid.code, out_request_no: "R4", refund_amount: "1.00" })).toEqual({ is_success: "F", error: "TRADE_STATUS_ERROR" });
    expect(await firstRefund({ service: "trade_refund_query", out_trade_no: paid.ali.code, out_request_no: "R1" })).toMatchObject({ is_success: "T", refund: { refund_status: "REFUND_SUCCESS" } });
    expect(await firstRefund({ service: "trade_refund_query", out_trade_no: paid.ali.code, out_request_no: "R9" })).toEqual({ is_success: "F", error: "REFUND_NOT_EXIST" });
  });
});

describe("the second gateway's refund", () => {
  it("refunds a refund number once, refuses what it must, and answers the query", async () => {
    // Amounts go to this gateway in hundredths; rounding absorbs floating-point error, as 19.99 *
    // 100 gives 1998.9999999999998 and must become "1999".
    const total = String(Math.round(paid.wx.money * 100));
    const ask = (no: string, fee: string, extra: Record<string, string> = {}) => secondRefund("refund", { out_trade_no: paid.wx.code, out_refund_no: no, total_fee: total, refund_fee: fee, ...extra });
    const first = await ask("R1", "500");
    expect(first).toMatchObject({ return_code: "SUCCESS", result_code: "SUCCESS", out_refund_no: "R1", refund_fee: "500" });
    // The same `refund_id` shows that the repeat returned the existing refund instead of making a
    // second one.
    expect((await ask("R1", "500")).refund_id).toBe(first.refund_id);
    expect(await ask("R1", "600")).toMatchObject({ result_code: "FAIL", err_code: "INVALID_REQUEST" });
    expect(await ask("R2", total)).toMatchObject({ result_code: "FAIL", err_code: "ERROR" });
    // A bad signature is reported in `return_code` and `return_msg`, whereas the business refusals
    // are read from `result_code` and `err_code`.
    expect(await secondRefund("refund", { out_trade_no: paid.wx.code, out_refund_no: "R3", total_fee: total, refund_fee: "1" }, createSecretKey(Buffer.from("x".repeat(32))))).toMatchObject({ return_code: "FAIL", return_msg: "签名错误" });
    expect(await secondRefund("refund", { out_trade_no: unpaid.code, out_refund_no: "R4", total_fee: total, refund_fee: "1" })).toMatchObject({ result_code: "FAIL", err_code: "TRADE_STATE_ERROR" });
    // The refund number alone finds the refund. Fields of the listed refunds are numbered from 0,
    // so a count of "1" goes with the suffix `_0`.
    expect(await secondRefund("refundquery", { out_refund_no: "R1" })).toMatchObject({ result_code: "SUCCESS", refund_count: "1", out_refund_no_0: "R1", refund_status_0: "SUCCESS", refund_fee_0: "500" });
    expect(await secondRefund("refundquery", { out_refund_no: "R9" })).toMatchObject({ result_code: "FAIL", err_code: "REFUNDNOTEXIST" });
  });
});
