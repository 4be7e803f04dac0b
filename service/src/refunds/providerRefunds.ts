/*
 * Asks a payment provider to return an order's money and reduces its reply to one of three
 * outcomes. `askRefund` picks the path by the ask's method: the first provider settles it in one
 * signed form post, the second needs an application and then a query, both as signed XML. "done"
 * is answered only when the reply names the same request number and the amount has matched. A
 * doubtful reply becomes "pending", so the caller can repeat the same ask. Nothing is stored here.
 */
import { randomBytes } from "node:crypto";
import type { RefundMethod } from "../db/tables/admin.js";
import { yuan } from "../money.js";
import { firstSign, firstSignatureMatches } from "../pay/firstSign.js";
import { fromFlatXml, toFlatXml } from "../pay/flatXml.js";
import { secondSign } from "../pay/secondSign.js";
import { checkedSecondAnswer } from "../pay/secondProvider.js";
import { hasFirst, hasSecond, type PaySettings, type WithFirst, type WithSecond } from "../pay/settings.js";

export interface RefundAsk {
  method: Exclude<RefundMethod, "balance">;
  tradeNo: string;
  /**
   * Must stay the same on every repeat of one refund; both paths also compare it with the reply.
   */
  requestNo: string;
  amountFen: number;
  /** what the order was paid: the second provider asks for it beside the refund */
  paidFen: number;
  reason: string;
}

/**
 * "done": the provider says the money went back; "pending": no clear answer (unreachable, busy,
 * still processing) and it is asked again later; "failed": the provider refused for good.
 */
export interface RefundAnswer {
  outcome: "done" | "pending" | "failed";
  note: string;
  providerRefundNo: string;
}

const pending = (note: string): RefundAnswer => ({ outcome: "pending", note, providerRefundNo: "" });

/** errors a retry cannot mend: the shop settles these by hand */
const FIRST_FINAL = new Set(["TRADE_NOT_EXIST", "TRADE_STATUS_ERROR", "REFUND_AMT_NOT_EQUAL_TOTAL", "REQUEST_AMOUNT_CHANGED", "ILLEGAL_PARTNER", "ILLEGAL_ARGUMENT"]);
/**
 * Matched exactly against `err_code`; a code not listed here leaves the refund pending.
 */
const SECOND_FINAL = new Set(["ORDERNOTEXIST", "TRADE_STATE_ERROR", "INVALID_REQUEST", "ERROR", "PARAM_ERROR", "NOTENOUGH", "USER_ACCOUNT_ABNORMAL"]);

/** Asks the refund of the provider it was paid through; the request number makes asking again harmless. */
export async function askRefund(s: PaySettings, r: RefundAsk): Promise<RefundAnswer> {
  // Missing settings give "pending", not "failed", so the refund can still be asked once the
  // account is configured.
  if (r.method === "provider1") return hasFirst(s) ? askFirst(s, r) : pending("未配置支付账号");
  return hasSecond(s) ? askSecond(s, r) : pending("未配置支付账号");
}

async function askFirst(s: WithFirst, r: RefundAsk): Promise<RefundAnswer> {
  const fields: Record<string, string> = {
    _input_charset: "utf-8",
    out_request_no: r.requestNo,
    out_trade_no: r.tradeNo,
    partner: s.first.partner,
    refund_amount: yuan(r.amountFen).toFixed(2),
    refund_reason: r.reason.slice(0, 80),
    service: "trade_refund",
  };
  // `sign` and `sign_type` are added after signing, so the signature covers `fields` alone.
  const body = new URLSearchParams({ ...fields, sign: firstSign(s.first.privateKey, fields), sign_type: "RSA2" }).toString();
  const res = await s.transport({ method: "POST", url: `${s.gatewayBase}firstpay/gateway`, body, contentType: "application/x-www-form-urlencoded" });
  if (res.status !== 200) return pending(`退款网关无应答（${res.status}）`);
  let answer: { is_success?: string; error?: string; refund?: Record<string, unknown>; sign?: string; sign_type?: string };
  try {
    answer = JSON.parse(res.body);
  } catch {
    return pending("退款网关应答无效");
  }
  if (answer.is_success !== "T") {
    const error = String(answer.error ?? "");
    return FIRST_FINAL.has(error) ? { outcome: "failed", note: error, providerRefundNo: "" } : pending(error || "退款网关拒绝了请求");
  }
  // The comparison below is between strings: an amount sent as the number 12.5 becomes "12.5" and
  // does not match "12.50".
  const refund: Record<string, string> = {};
  for (const [k, v] of Object.entries(answer.refund ?? {})) refund[k] = String(v);
  // The outer `sign` and `sign_type` are spread last, so entries of the same name inside `refund`
  // cannot replace them.
  if (!firstSignatureMatches(s.first.gatewayKey, { ...refund, sign: String(answer.sign ?? ""), sign_type: String(answer.sign_type ?? "") })) return pending("退款应答签名错误");
  // A valid signature does not show that the reply belongs to this refund, so its numbers and
  // amount must match too.
  if (refund.out_request_no !== r.requestNo || refund.out_trade_no !== r.tradeNo || refund.refund_amount !== yuan(r.amountFen).toFixed(2)) return pending("退款应答与请求不符");
  return { outcome: "done", note: "", providerRefundNo: refund.trade_no ?? "" };
}

const nonce = () => randomBytes(16).toString("hex");

/**
 * Here `sign_type` is part of the signed data, unlike in the first provider's form; only `sign`
 * itself is left out.
 */
function signedXml(s: WithSecond, fields: Record<string, string>): string {
  const all = { ...fields, sign_type: "HMAC-SHA256" };
  return toFlatXml({ ...all, sign: secondSign(s.second.merchantKey, all) });
}

/** The application, then its query: the provider takes an application before the money has gone back. */
async function askSecond(s: WithSecond, r: RefundAsk): Promise<RefundAnswer> {
  const base = { appid: s.second.appId, mch_id: s.second.mchId };
  const applied = await s.transport({
    method: "POST",
    url: `${s.gatewayBase}secondpay/pay/refund`,
    body: signedXml(s, { ...base, nonce_str: nonce(), out_trade_no: r.tradeNo, out_refund_no: r.requestNo, total_fee: String(r.paidFen), refund_fee: String(r.amountFen), refund_desc: r.reason.slice(0, 80) }),
    contentType: "text/xml",
  });
  if (applied.status !== 200) return pending(`退款网关无应答（${applied.status}）`);
  const a = checkedSecondAnswer(s, applied.body);
  if ("error" in a) {
    // Without a parsed body or an `err_code` this is "", which is not in the list, so the refund
    // stays pending.
    const code = fromFlatXml(applied.body)?.err_code ?? "";
    return SECOND_FINAL.has(code) ? { outcome: "failed", note: `${code} ${a.error}`.trim(), providerRefundNo: "" } : pending(a.error);
  }
  if (a.out_refund_no !== r.requestNo || a.refund_fee !== String(r.amountFen)) return pending("退款应答与请求不符");
  // An accepted application is not yet a refund, so its state is queried at once. If that stays
  // unclear, the next ask repeats both steps.
  const asked = await s.transport({
    method: "POST",
    url: `${s.gatewayBase}secondpay/pay/refundquery`,
    body: signedXml(s, { ...base, nonce_str: nonce(), out_refund_no: r.requestNo }),
    contentType: "text/xml",
  });
  if (asked.status !== 200) return pending(`退款查询无应答（${asked.status}）`);
  const q = checkedSecondAnswer(s, asked.body);
  if ("error" in q) return pending(q.error);
  // Refunds are numbered from 0: a count of "2" tries `out_refund_no_0` and `out_refund_no_1`. A
  // missing count tries none. Index 0 is a valid hit, hence the check for undefined below.
  const i = Array.from({ length: Number(q.refund_count ?? 0) }, (_, n) => n).find((n) => q[`out_refund_no_${n}`] === r.requestNo);
  if (i === undefined) return pending("退款查询未找到该退款");
  const status = q[`refund_status_${i}`];
  if (status === "SUCCESS") return { outcome: "done", note: "", providerRefundNo: q[`refund_id_${i}`] ?? a.refund_id ?? "" };
  if (status === "REFUNDCLOSE" || status === "CHANGE") return { outcome: "failed", note: status, providerRefundNo: q[`refund_id_${i}`] ?? "" };
  // Any other status, even a missing one, counts as unfinished.
  return pending("退款处理中");
}
