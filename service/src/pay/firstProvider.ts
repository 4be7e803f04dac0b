import { fen, yuan } from "../money.js";
import { firstSign, firstSignatureMatches } from "./firstSign.js";
import type { ProviderReport } from "./report.js";
import type { WithFirst } from "./settings.js";


/**
 * Appended to `notifyBase` as it is, so the base has to end with a slash.
 */
export const FIRST_NOTIFY_PATH = "Pay/ALIPayNotify.aspx";
const PAID = new Set(["TRADE_SUCCESS", "TRADE_FINISHED"]);
/**
 * A waiting or closed trade is a valid report with `paid` false; a status outside this set is
 * refused.
 */
const KNOWN = new Set([...PAID, "WAIT_BUYER_PAY", "TRADE_CLOSED"]);
const TRADE_NO = /^[A-Za-z0-9]{1,40}$/;

/** the provider's page payment: the phone's browser is sent to its cashier page and back to `return_url` */
export const FIRST_PAGE_SERVICE = "wap.create.direct.pay.by.user";

/**
 * The payment order the app hands to the provider's module: the fields, signed with the merchant's
 * key. With `returnUrl` it is the page payment's order, which the phone's browser takes to the
 * provider's cashier page, coming back to that address.
 */
export function firstOrderInfo(s: WithFirst, o: { tradeNo: string; amountFen: number; subject: string; minutesLeft: number; returnUrl?: string }): string {
  const fields: Record<string, string> = {
    _input_charset: "utf-8",
    body: o.subject,
    it_b_pay: `${Math.max(1, o.minutesLeft)}m`,
    notify_url: s.notifyBase + FIRST_NOTIFY_PATH,
    out_trade_no: o.tradeNo,
    partner: s.first.partner,
    payment_type: "1",
    seller_id: s.first.seller,
    service: "mobile.securitypay.pay",
    subject: o.subject,
    total_fee: yuan(o.amountFen).toFixed(2),
    ...(o.returnUrl ? { service: FIRST_PAGE_SERVICE, return_url: o.returnUrl } : {}),
  };
  const signed = { ...fields, sign: firstSign(s.first.privateKey, fields), sign_type: "RSA2" };
  return Object.entries(signed).map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join("&");
}

/** Checks a notice or a query answer: the provider's signature, our partner and seller, a trade number, an amount. */
export function readFirstReport(s: WithFirst, fields: Record<string, string>): ProviderReport {
  if (!firstSignatureMatches(s.first.gatewayKey, fields)) return { ok: false, reason: "签名错误" };
  // A missing `seller_id` is refused, while a missing `seller_email` passes; if present it must
  // match.
  if (fields.seller_id !== s.first.partner || (fields.seller_email ?? s.first.seller) !== s.first.seller) return { ok: false, reason: "商户不符" };
  const tradeNo = fields.out_trade_no ?? "";
  if (!TRADE_NO.test(tradeNo)) return { ok: false, reason: "订单号无效" };
  const status = fields.trade_status ?? "";
  if (!KNOWN.has(status)) return { ok: false, reason: "交易状态无效" };
  let amountFen: number;
  try {
    // `fen` throws on an amount it cannot read, which becomes a refusal like the others.
    amountFen = fen(fields.total_fee ?? "");
  } catch {
    return { ok: false, reason: "金额无效" };
  }
  return { ok: true, tradeNo, paid: PAID.has(status), amountFen, providerTradeNo: fields.trade_no ?? "" };
}

/** The signed order query for a trade number. */
export function firstQueryForm(s: WithFirst, tradeNo: string): string {
  const fields: Record<string, string> = { _input_charset: "utf-8", out_trade_no: tradeNo, partner: s.first.partner, service: "single_trade_query" };
  return new URLSearchParams({ ...fields, sign: firstSign(s.first.privateKey, fields), sign_type: "RSA2" }).toString();
}

/** The query's answer: `{ is_success, trade: {…signed fields}, sign, sign_type }`; undefined when it is not one. */
export function firstQueryReport(s: WithFirst, body: string): ProviderReport | undefined {
  try {
    const answer = JSON.parse(body) as { is_success?: string; trade?: Record<string, unknown>; sign?: string; sign_type?: string };
    // Undefined means there is no trade to judge, unlike `ok: false`, where a trade failed a
    // check.
    if (answer.is_success !== "T" || !answer.trade || typeof answer.trade !== "object") return undefined;
    const fields: Record<string, string> = {};
    for (const [k, v] of Object.entries(answer.trade)) fields[k] = String(v);
    // The signature sits beside the trade, so it is joined to the fields here. Spread first, the
    // trade cannot override it with a `sign` of its own.
    return readFirstReport(s, { ...fields, sign: String(answer.sign ?? ""), sign_type: String(answer.sign_type ?? "") });
  } catch {
    return undefined;
  }
}
