import formbody from "@fastify/formbody";
import { randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { fromChinaWallClock } from "../../../contract/chinaTime.js";
import { chinaClock } from "../paynotice/chinaClock.js";
import { RetryingNotices } from "../paynotice/retryingNotices.js";
import { LogonCodes, PrepayBook, transactionIdOf, type SecondTrade } from "./prepayBook.js";
import { resolveSecondGateway, type SecondGatewayOptions } from "./settings.js";
import { hmacSign, hmacValid } from "./signature.js";
import { readXml, writeXml } from "./xmlFields.js";
import { PAGE_TRADE_TYPE, registerSecondPageCashier } from "./pageCashier.js";
import { registerSecondRefunds } from "./refunds.js";

type Fields = Record<string, string>;

const OUT_TRADE_NO = /^[A-Za-z0-9_-]{1,32}$/;
const COMPACT_TIME = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/;

/**
 * Keeps string values only. A query key given twice arrives as an array and a JSON number as a
 * number; both drop out and are then treated as missing.
 */
function textFields(raw: unknown): Fields {
  const out: Fields = {};
  if (raw && typeof raw === "object") for (const [k, v] of Object.entries(raw)) if (typeof v === "string") out[k] = v;
  return out;
}

/** yyyyMMddHHmmss in China time as ms; NaN when it is not one. */
function chinaMs(text: string): number {
  const m = COMPACT_TIME.exec(text);
  return m ? fromChinaWallClock(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]) : NaN;
}

/**
 * The second payment provider's stand-in: the unified order and the order query (XML, signed
 * with HMAC-SHA256 and the merchant key), the logon code exchange, the cashier of the phone,
 * and XML notices resent until the merchant answers return_code SUCCESS.
 */
export async function registerSecondGateway(app: FastifyInstance, opts: SecondGatewayOptions & { prefix: string }): Promise<RetryingNotices> {
  const s = resolveSecondGateway(opts);
  const book = new PrepayBook();
  const codes = new LogonCodes();
  const notices = new RetryingNotices(app, s.retry, (status, body) => status === 200 && readXml(body)?.return_code === "SUCCESS");
  const base = `${opts.prefix}/secondpay`;

  const signed = (fields: Fields) => writeXml({ ...fields, sign: hmacSign(s.merchantKey, fields) });
  const fail = (msg: string) => writeXml({ return_code: "FAIL", return_msg: msg });
  const result = (fields: Fields) => signed({ return_code: "SUCCESS", return_msg: "OK", appid: s.appId, mch_id: s.mchId, nonce_str: randomBytes(16).toString("hex"), ...fields });

  /** a merchant's signed XML request, or the refusal to send */
  const merchantRequest = (raw: unknown): Fields | string => {
    const f = typeof raw === "string" ? readXml(raw) : undefined;
    if (!f) return fail("XML格式错误");
    if (f.appid !== s.appId || f.mch_id !== s.mchId) return fail("appid和mch_id不匹配");
    if (f.sign_type !== "HMAC-SHA256" || !hmacValid(s.merchantKey, f)) return fail("签名错误");
    return f;
  };

  const notify = (t: SecondTrade) => {
    const fields: Fields = {
      appid: s.appId,
      bank_type: "CFT",
      cash_fee: String(t.totalFee),
      fee_type: "CNY",
      is_subscribe: "N",
      mch_id: s.mchId,
      nonce_str: randomBytes(16).toString("hex"),
      openid: t.openId,
      out_trade_no: t.outTradeNo,
      result_code: "SUCCESS",
      return_code: "SUCCESS",
      time_end: chinaClock(t.paidAt ?? s.now(), true),
      total_fee: String(t.totalFee),
      trade_type: "APP",
      transaction_id: t.transactionId,
    };
    return notices.send(t.outTradeNo, t.notifyUrl, signed(fields), "text/xml");
  };

  await app.register(async (scope) => {
    await scope.register(formbody);
    scope.addContentTypeParser(["text/xml", "application/xml"], { parseAs: "string", bodyLimit: 64 * 1024 }, (_req, body, done) => done(null, body));
    const xml = <T>(reply: { type(t: string): T }) => reply.type("text/xml; charset=utf-8");

    const pages = registerSecondPageCashier(scope, { base, s, book, notify });

    scope.post(`${base}/pay/unifiedorder`, async (req, reply) => {
      const f = merchantRequest(req.body);
      if (typeof f === "string") return xml(reply).send(f);
      const totalFee = /^[1-9]\d{0,9}$/.test(f.total_fee ?? "") ? Number(f.total_fee) : NaN;
      const expiresAt = f.time_expire ? chinaMs(f.time_expire) : s.now() + 2 * 3600_000;
      const refuse = (code: string, des: string) => xml(reply).send(result({ result_code: "FAIL", err_code: code, err_code_des: des }));
      if (!OUT_TRADE_NO.test(f.out_trade_no ?? "") || !f.notify_url || (f.trade_type !== "APP" && f.trade_type !== PAGE_TRADE_TYPE)) return refuse("PARAM_ERROR", "参数错误");
      if (!Number.isFinite(totalFee)) return refuse("PARAM_ERROR", "total_fee无效");
      if (!Number.isFinite(expiresAt) || expiresAt <= s.now()) return refuse("PARAM_ERROR", "time_expire时间过短");
      const t = book.order({ outTradeNo: f.out_trade_no, body: f.body ?? "", totalFee, notifyUrl: f.notify_url, openId: f.openid ?? "", expiresAt });
      if (t === "changed") return refuse("INVALID_REQUEST", "201 商户订单号重复");
      if (t.state === "SUCCESS") return refuse("ORDERPAID", "该订单已支付");
      const mweb = f.trade_type === PAGE_TRADE_TYPE ? pages.mwebUrl(req, t, f.scene_info) : undefined;
      if (f.trade_type === PAGE_TRADE_TYPE && !mweb) return refuse("PARAM_ERROR", "scene_info无效");
      const page: Record<string, string> = mweb ? { mweb_url: mweb } : {};
      return xml(reply).send(result({ result_code: "SUCCESS", trade_type: f.trade_type, prepay_id: t.prepayId, ...page }));
    });

    scope.post(`${base}/pay/orderquery`, async (req, reply) => {
      const f = merchantRequest(req.body);
      if (typeof f === "string") return xml(reply).send(f);
      const t = book.find(f.out_trade_no ?? "");
      if (!t) return xml(reply).send(result({ result_code: "FAIL", err_code: "ORDERNOTEXIST", err_code_des: "此交易订单号不存在" }));
      const paid: Fields = t.state === "SUCCESS" ? { transaction_id: t.transactionId, time_end: chinaClock(t.paidAt!, true), openid: t.openId } : {};
      return xml(reply).send(result({ result_code: "SUCCESS", trade_state: t.state, out_trade_no: t.outTradeNo, total_fee: String(t.totalFee), fee_type: "CNY", trade_type: "APP", ...paid }));
    });

    /** The account module asks for a logon code; the person is taken as signed in to the provider's app. */
    scope.post(`${base}/sns/authorize`, async (req, reply) => {
      const { appid = "", device = "" } = textFields(req.body);
      if (appid !== s.appId) return reply.code(400).send({ errcode: 40013, errmsg: "invalid appid" });
      return { code: codes.issue(device || "device", s.now()) };
    });

    /** The merchant's server exchanges the code, with the app secret, for the payer's open id. */
    scope.get(`${base}/sns/oauth2/access_token`, async (req) => {
      const q = textFields(req.query);
      if (q.appid !== s.appId || q.secret !== s.appSecret) return { errcode: 40125, errmsg: "invalid appsecret" };
      if (q.grant_type !== "authorization_code") return { errcode: 40002, errmsg: "invalid grant_type" };
      const openid = codes.exchange(q.code ?? "", s.now());
      if (!openid) return { errcode: 40029, errmsg: "invalid code" };
      return { access_token: randomBytes(24).toString("base64url"), expires_in: 7200, refresh_token: randomBytes(24).toString("base64url"), openid, scope: "snsapi_userinfo" };
    });

    /** The module hands over the pay request the merchant signed; the cashier shows the trade. */
    scope.post(`${base}/cashier/open`, async (req, reply) => {
      const f = textFields(req.body);
      const refuse = (errStr: string) => reply.code(400).send({ errCode: -1, errStr });
      if (f.appid !== s.appId || f.partnerid !== s.mchId || f.package !== "Sign=WXPay") return refuse("参数错误");
      if (!hmacValid(s.merchantKey, f)) return refuse("签名错误");
      const t = book.byPrepayId(f.prepayid ?? "");
      if (!t) return refuse("订单不存在");
      if (t.state !== "NOTPAY" || t.expiresAt <= s.now()) return refuse(t.state === "SUCCESS" ? "该订单已支付" : "订单已关闭");
      return { errCode: 0, ticket: t.prepayId, merchant: s.merchantName, tradeNo: t.outTradeNo, totalFee: t.totalFee, description: t.body };
    });

    scope.post(`${base}/cashier/finish`, async (req, reply) => {
      const { ticket = "", choice = "" } = textFields(req.body);
      const t = book.byPrepayId(ticket);
      if (!t) return reply.code(404).send({ errCode: -1, errStr: "订单不存在" });
      if (choice === "cancel") return { errCode: -2, errStr: "用户取消" };
      if (choice !== "pay" || t.state !== "NOTPAY" || t.expiresAt <= s.now()) return { errCode: -1, errStr: "支付失败" };
      t.state = "SUCCESS";
      t.paidAt = s.now();
      t.transactionId = transactionIdOf(t.paidAt);
      await notify(t);
      return { errCode: 0 };
    });

    registerSecondRefunds(scope, { merchantRequest, result, now: s.now }, book, base);

    scope.get(`${base}/dev/notices`, async (req) => ({ notices: notices.records(textFields(req.query).tradeNo) }));
    scope.post(`${base}/dev/hold`, async (req) => {
      notices.hold(textFields(req.body).hold === "1");
      return { status: true };
    });
  });
  return notices;
}
