/*
 * Builds signed payment notices for tests in two forms: a form-encoded body with an RSA signature,
 * and an XML body with an HMAC. The two field builders give the fields of a successful payment,
 * which fit the matching notice function; `more` is spread last, so a caller can override a
 * default. Both notice functions sign the sorted `k=v` pairs joined by `&`.
 */
import { createHmac, createSign } from "node:crypto";
import { TEST_PAY } from "./payAccounts.js";

// notices as each provider writes them, signed here rather than by the service's or the sandbox's code
export function firstNotice(fields: Record<string, string>, key = TEST_PAY.gateway.privateKey): string {
  // Signs the raw values; sign_type and sign join afterwards and only the body is URL-encoded. {b:
  // "2", a: "1"} signs as a=1&b=2.
  const text = Object.keys(fields).sort().map((k) => `${k}=${fields[k]}`).join("&");
  return new URLSearchParams({ ...fields, sign_type: "RSA2", sign: createSign("RSA-SHA256").update(text).sign(key, "base64") }).toString();
}
export function secondNotice(fields: Record<string, string>, key = TEST_PAY.merchantKey): string {
  // The key is appended after sorting, so it stays last whatever the field names are.
  const text = Object.keys(fields).sort().map((k) => `${k}=${fields[k]}`).join("&") + `&key=${key}`;
  const all = { ...fields, sign: createHmac("sha256", key).update(text).digest("hex").toUpperCase() };
  return `<xml>${Object.entries(all).map(([k, v]) => `<${k}><![CDATA[${v}]]></${k}>`).join("")}</xml>`;
}
export const firstFields = (tradeNo: string, totalFee: string, more: Record<string, string> = {}) => ({
  out_trade_no: tradeNo, trade_no: "2024060122001", trade_status: "TRADE_SUCCESS", total_fee: totalFee,
  seller_id: TEST_PAY.ids.firstPartner, seller_email: TEST_PAY.ids.firstSeller, notify_id: "n1", notify_type: "trade_status_sync", ...more,
});
export const secondFields = (tradeNo: string, totalFee: number, more: Record<string, string> = {}) => ({
  appid: TEST_PAY.ids.secondAppId, mch_id: TEST_PAY.ids.secondMchId, out_trade_no: tradeNo, total_fee: String(totalFee), result_code: "SUCCESS",
  return_code: "SUCCESS", transaction_id: "4200000001", nonce_str: "abc", openid: "o1", ...more,
});
