import { randomBytes } from "node:crypto";
import { compactChinaTime } from "./payTimes.js";
import { fromFlatXml, toFlatXml } from "./flatXml.js";
import type { ProviderReport } from "./report.js";
import { secondSign, secondSignatureMatches } from "./secondSign.js";
import { keyText, type WithSecond } from "./settings.js";

export const SECOND_NOTIFY_PATH = "Pay/WXPayNotify.aspx";
const TRADE_NO = /^[A-Za-z0-9]{1,40}$/;


const nonce = () => randomBytes(16).toString("hex");

function signed(s: WithSecond, fields: Record<string, string>): Record<string, string> {
  const all = { ...fields, sign_type: "HMAC-SHA256" };
  return { ...all, sign: secondSign(s.second.merchantKey, all) };
}

export interface SecondOrder {
  /** a payment on the provider's page in a phone's browser (trade type MWEB), from the web container at this address */
  page?: { siteUrl: string; siteName: string };
  tradeNo: string;
  amountFen: number;
  description: string;
  openId: string;
  now: number;
  expiresAt: number;
}

/** The unified order, as the service posts it to the gateway. */
export function secondUnifiedOrder(s: WithSecond, o: SecondOrder): string {
  const fields: Record<string, string> = {
    appid: s.second.appId,
    body: o.description,
    fee_type: "CNY",
    mch_id: s.second.mchId,
    nonce_str: nonce(),
    notify_url: s.notifyBase + SECOND_NOTIFY_PATH,
    out_trade_no: o.tradeNo,
    spbill_create_ip: "127.0.0.1",
    time_expire: compactChinaTime(o.expiresAt),
    time_start: compactChinaTime(o.now),
    total_fee: String(o.amountFen),
    trade_type: o.page ? "MWEB" : "APP",
  };
  if (o.page) fields.scene_info = JSON.stringify({ h5_info: { type: "Wap", wap_url: o.page.siteUrl, wap_name: o.page.siteName } });
  if (o.openId) fields.openid = o.openId;
  return toFlatXml(signed(s, fields));
}

/** A gateway's XML answer, checked: well formed, signed with our key, for our app and merchant, SUCCESS. */
export function checkedSecondAnswer(s: WithSecond, body: string): Record<string, string> | { error: string } {
  const fields = fromFlatXml(body);
  if (!fields) return { error: "支付网关应答无效" };
  if (fields.return_code !== "SUCCESS") return { error: fields.return_msg || "支付网关拒绝了请求" };
  if (!secondSignatureMatches(s.second.merchantKey, fields)) return { error: "支付网关应答签名错误" };
  if (fields.appid !== s.second.appId || fields.mch_id !== s.second.mchId) return { error: "支付网关应答商户不符" };
  if (fields.result_code !== "SUCCESS") return { error: fields.err_code_des || "支付网关拒绝了请求" };
  return fields;
}

/** What the app hands to the provider's module after the unified order: the prepay id, signed. */
export function secondPayRequest(s: WithSecond, prepayId: string, now: number): Record<string, string> {
  const fields: Record<string, string> = {
    appid: s.second.appId,
    noncestr: nonce(),
    package: "Sign=WXPay",
    partnerid: s.second.mchId,
    prepayid: prepayId,
    timestamp: String(Math.floor(now / 1000)),
  };
  return { ...fields, sign: secondSign(s.second.merchantKey, fields) };
}

/** A notice or a query answer, checked; `paid` only for the state SUCCESS. */
export function readSecondReport(s: WithSecond, fields: Record<string, string> | undefined): ProviderReport {
  if (!fields) return { ok: false, reason: "报文格式错误" };
  if (!secondSignatureMatches(s.second.merchantKey, fields)) return { ok: false, reason: "签名错误" };
  if (fields.appid !== s.second.appId || fields.mch_id !== s.second.mchId) return { ok: false, reason: "商户不符" };
  const tradeNo = fields.out_trade_no ?? "";
  if (!TRADE_NO.test(tradeNo)) return { ok: false, reason: "订单号无效" };
  const total = fields.total_fee ?? "";
  const state = fields.trade_state ?? (fields.result_code === "SUCCESS" ? "SUCCESS" : "PAYERROR");
  if (fields.return_code !== "SUCCESS") return { ok: false, reason: "通信失败" };
  if (state === "SUCCESS" && !/^\d{1,12}$/.test(total)) return { ok: false, reason: "金额无效" };
  return { ok: true, tradeNo, paid: state === "SUCCESS", amountFen: Number(total || 0), providerTradeNo: fields.transaction_id ?? "" };
}

export function secondQuery(s: WithSecond, tradeNo: string): string {
  return toFlatXml(signed(s, { appid: s.second.appId, mch_id: s.second.mchId, nonce_str: nonce(), out_trade_no: tradeNo }));
}

/** The address that exchanges a logon code for the payer's open id; it carries the app secret, so it is never logged. */
export function secondOpenIdAddress(s: WithSecond, code: string): string {
  const q = new URLSearchParams({ appid: s.second.appId, secret: keyText(s.second.appSecret), code, grant_type: "authorization_code" });
  return `${s.gatewayBase}secondpay/sns/oauth2/access_token?${q}`;
}

/** The acknowledgement the provider waits for, or a refusal it will retry after. */
export function secondAck(ok: boolean, msg: string): string {
  return toFlatXml({ return_code: ok ? "SUCCESS" : "FAIL", return_msg: msg });
}
