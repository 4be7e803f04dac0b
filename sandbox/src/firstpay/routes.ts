/*
 * Runs the gateway's HTTP routes around one in-memory book of trades. Opening the cashier turns a
 * verified order into a trade and answers its ticket; finishing with that ticket marks the trade
 * paid and sends the merchant a signed notice. The query route reports the same trade fields that
 * the notice carries. Refunds and the page cashier are registered on the same book and settings,
 * so a trade changed through one is seen by the others.
 */
import formbody from "@fastify/formbody";
import { randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { chinaClock } from "../paynotice/chinaClock.js";
import { RetryingNotices } from "../paynotice/retryingNotices.js";
import { resolveFirstGateway, type FirstGatewayOptions } from "./settings.js";
import { signRsa2, verifyRsa2 } from "./signature.js";
import { FirstTradeBook, type FirstTrade } from "./tradeBook.js";
import { registerFirstPageCashier } from "./pageCashier.js";
import { registerFirstRefunds } from "./refunds.js";

type Params = Record<string, string>;

const YUAN = /^(?:0|[1-9]\d{0,9})(?:\.\d{1,2})?$/;
const OUT_TRADE_NO = /^[A-Za-z0-9_]{1,64}$/;
/**
 * Fixed payer details, which appear in a trade's fields only once it is paid.
 */
const BUYER = { buyer_id: "2088902000000001", buyer_email: "buyer@sandbox.example" };

function textParams(raw: unknown): Params {
  const out: Params = {};
  if (raw && typeof raw === "object") for (const [k, v] of Object.entries(raw)) if (typeof v === "string") out[k] = v;
  return out;
}

/** The minutes an order may wait for its payer: "30m", "2h", "1d"; 15 days at most. */
function expiryMs(itBPay: string | undefined): number {
  const m = /^(\d{1,5})([mhd])$/.exec(itBPay ?? "");
  // A missing or unreadable period gets the full 15 days instead of being refused.
  if (!m) return 15 * 24 * 3600_000;
  // "2h" gives 2 * 3,600,000 = 7,200,000 ms; "30d" exceeds the limit and is cut to 1,296,000,000
  // ms.
  return Math.min(Number(m[1]) * { m: 60_000, h: 3600_000, d: 86_400_000 }[m[2] as "m" | "h" | "d"], 15 * 24 * 3600_000);
}

/**
 * The first payment provider's stand-in: the cashier that the phone's module opens with a
 * merchant-signed order (SHA256withRSA), asynchronous notices signed with the provider's own
 * key and resent until the merchant answers "success", and the signed order query.
 */
export async function registerFirstGateway(app: FastifyInstance, opts: FirstGatewayOptions & { prefix: string }): Promise<RetryingNotices> {
  const s = resolveFirstGateway(opts);
  const book = new FirstTradeBook();
  // A notice counts as accepted only with status 200 and exactly "success" in lower case, blanks
  // around it ignored.
  const notices = new RetryingNotices(app, s.retry, (status, body) => status === 200 && body.trim() === "success");
  const base = `${opts.prefix}/firstpay`;

  // Notice and query both build on these fields. The payment time and the buyer are left out
  // entirely, not sent empty, while paidAt is null.
  const tradeFields = (t: FirstTrade): Params => ({
    out_trade_no: t.outTradeNo,
    trade_no: t.tradeNo,
    trade_status: t.status,
    subject: t.subject,
    body: t.body,
    total_fee: t.totalFee,
    seller_id: s.partner,
    seller_email: s.seller,
    gmt_create: chinaClock(t.createdAt),
    ...(t.paidAt !== null ? { gmt_payment: chinaClock(t.paidAt), ...BUYER } : {}),
  });

  const notify = (t: FirstTrade) => {
    // Each call draws a new notify_id and takes the current time, and both are part of what is
    // signed.
    const fields: Params = { ...tradeFields(t), notify_time: chinaClock(s.now()), notify_type: "trade_status_sync", notify_id: randomBytes(16).toString("hex") };
    // The signature is made over the fields alone; sign_type and sign are added afterwards.
    const signed = { ...fields, sign_type: "RSA2", sign: signRsa2(s.ownKey, fields) };
    return notices.send(t.outTradeNo, t.notifyUrl, new URLSearchParams(signed).toString(), "application/x-www-form-urlencoded");
  };

  // The form parser is registered inside this scope, so it does not reach the app's other routes.
  await app.register(async (scope) => {
    await scope.register(formbody);

    /** The module hands over the order string; the cashier shows what the order says, once its signature holds. */
    scope.post(`${base}/cashier/open`, async (req, reply) => {
      // The order is a query string inside one form field, so it is decoded a second time here. A
      // missing field gives an empty order, which then has to pass the signature check like any
      // other.
      const order = Object.fromEntries(new URLSearchParams(textParams(req.body).orderInfo ?? ""));
      const refuse = (code: string, msg: string) => reply.code(400).send({ status: false, code, msg });
      if (!verifyRsa2(s.merchantKey, order)) return refuse("ILLEGAL_SIGN", "签名验证失败");
      if (order.partner !== s.partner || order.seller_id !== s.seller) return refuse("ILLEGAL_PARTNER", "合作伙伴未签约");
      if (order.service !== "mobile.securitypay.pay" || !OUT_TRADE_NO.test(order.out_trade_no ?? "")) return refuse("ILLEGAL_ARGUMENT", "参数错误");
      if (!YUAN.test(order.total_fee ?? "") || Number(order.total_fee) <= 0) return refuse("ILLEGAL_ARGUMENT", "金额错误");
      if (!order.notify_url) return refuse("ILLEGAL_ARGUMENT", "缺少通知地址");
      // One clock reading serves both the expiry and the test below, so the two cannot disagree
      // within a request.
      const now = s.now();
      const trade = book.open(
        { outTradeNo: order.out_trade_no, subject: order.subject ?? "", body: order.body ?? "", totalFee: order.total_fee, notifyUrl: order.notify_url, expiresAt: now + expiryMs(order.it_b_pay) },
        now,
      );
      if (trade === "changed") return refuse("TRADE_DATA_CHANGED", "交易信息被篡改");
      // Here a paid order is refused with a code, whereas the page cashier sends the browser back
      // with the paid result.
      if (trade.status === "TRADE_SUCCESS") return refuse("TRADE_HAS_SUCCESS", "该订单已支付");
      if (trade.status === "TRADE_CLOSED" || trade.expiresAt <= now) return refuse("TRADE_HAS_CLOSE", "交易已关闭");
      // The tradeNo answered is the merchant's own order number, not the trade's tradeNo.
      return { status: true, ticket: trade.ticket, merchant: s.merchantName, seller: s.seller, tradeNo: trade.outTradeNo, amount: trade.totalFee, subject: trade.subject };
    });

    /** What the person did in the cashier: pay, cancel, or a payment that failed. */
    scope.post(`${base}/cashier/finish`, async (req, reply) => {
      const { ticket = "", choice = "" } = textParams(req.body);
      const trade = book.byTicketOf(ticket);
      if (!trade) return reply.code(404).send({ resultStatus: "4000", memo: "订单不存在" });
      // Cancelling changes nothing in the trade, so the same ticket can still pay before it
      // expires.
      if (choice === "cancel") return { resultStatus: "6001", memo: "用户中途取消" };
      // The failure choice, an unknown choice, a trade already paid and an expired one all get the
      // same answer.
      if (choice !== "pay" || trade.status !== "WAIT_BUYER_PAY" || trade.expiresAt <= s.now()) return { resultStatus: "4000", memo: "订单支付失败" };
      trade.status = "TRADE_SUCCESS";
      // Must be set before the notice is built, or the notice would lack the payment time and the
      // buyer.
      trade.paidAt = s.now();
      await notify(trade);
      return { resultStatus: "9000", memo: "", result: `out_trade_no=${trade.outTradeNo}&trade_no=${trade.tradeNo}&success=true` };
    });

    // Besides returning the handler used below, this call adds the refund development routes to
    // the scope.
    const refunds = registerFirstRefunds(scope, s, book, base);

    /** The order query, signed by the merchant; the trade's fields answered signed by the provider. */
    scope.post(`${base}/gateway`, async (req, reply) => {
      const q = textParams(req.body);
      // Refund services leave here first because their handler makes its own partner and signature
      // checks.
      if (q.service?.startsWith("trade_refund")) return refunds(q, reply);
      if (q.service !== "single_trade_query") return { is_success: "F", error: "ILLEGAL_SERVICE" };
      if (q.partner !== s.partner) return { is_success: "F", error: "ILLEGAL_PARTNER" };
      if (!verifyRsa2(s.merchantKey, q)) return { is_success: "F", error: "ILLEGAL_SIGN" };
      const trade = book.find(q.out_trade_no ?? "");
      if (!trade) return { is_success: "F", error: "TRADE_NOT_EXIST" };
      const fields = tradeFields(trade);
      // Only a found trade is answered signed; the errors above carry no signature.
      return { is_success: "T", trade: fields, sign_type: "RSA2", sign: signRsa2(s.ownKey, fields) };
    });

    // Sharing notify and expiryMs gives page orders the same notices and time limits as module
    // orders.
    registerFirstPageCashier(scope, { base, s, book, notify, expiryMs });

    scope.get(`${base}/dev/notices`, async (req) => ({ notices: notices.records(textParams(req.query).tradeNo) }));
    scope.post(`${base}/dev/hold`, async (req) => {
      // Only "1" turns the hold on; any other value, or none, turns it off.
      notices.hold(textParams(req.body).hold === "1");
      return { status: true };
    });
  });
  return notices;
}
