import type { FastifyInstance, FastifyReply } from "fastify";
import { chinaClock } from "../paynotice/chinaClock.js";
import type { FirstGatewaySettings } from "./settings.js";
import { signRsa2, verifyRsa2 } from "./signature.js";
import type { FirstTradeBook } from "./tradeBook.js";

type Params = Record<string, string>;

const YUAN = /^(?:0|[1-9]\d{0,9})(?:\.\d{1,2})?$/;
const REQUEST_NO = /^[A-Za-z0-9_]{1,64}$/;
const fenOf = (yuan: string) => Math.round(Number(yuan) * 100);
const yuanOf = (fen: number) => (fen / 100).toFixed(2);

interface FirstRefund {
  outTradeNo: string;
  tradeNo: string;
  outRequestNo: string;
  amountFen: number;
  reason: string;
  at: number;
}

function textParams(raw: unknown): Params {
  const out: Params = {};
  if (raw && typeof raw === "object") for (const [k, v] of Object.entries(raw)) if (typeof v === "string") out[k] = v;
  return out;
}

/**
 * The first provider's refund and refund query, on the same signed gateway as its order query.
 * A refund names the merchant's request number: the same number again is the same refund, answered
 * again with `fund_change` "N", so a merchant may retry as often as it must. Refunds of a trade
 * never add up to more than was paid; a trade refunded in full is closed.
 *
 *   service=trade_refund        out_trade_no, out_request_no, refund_amount (yuan), refund_reason
 *   service=trade_refund_query  out_trade_no, out_request_no
 *
 * The gateway route hands its parameters to the function returned here first.
 * `dev/refunds` lists what was refunded and, with `mode` "down", answers every refund call with
 * 503 until set back to "up" (the merchant's retries are what tests look at).
 */
export function registerFirstRefunds(scope: FastifyInstance, s: FirstGatewaySettings, book: FirstTradeBook, base: string): (q: Params, reply: FastifyReply) => unknown {
  const refunds = new Map<string, FirstRefund>();
  let down = false;

  const refundFields = (r: FirstRefund, fundChange: "Y" | "N" | ""): Params => {
    const total = [...refunds.values()].filter((x) => x.outTradeNo === r.outTradeNo).reduce((sum, x) => sum + x.amountFen, 0);
    return {
      out_trade_no: r.outTradeNo,
      trade_no: r.tradeNo,
      out_request_no: r.outRequestNo,
      refund_amount: yuanOf(r.amountFen),
      refund_fee: yuanOf(total),
      gmt_refund_pay: chinaClock(r.at),
      seller_id: s.partner,
      ...(fundChange ? { fund_change: fundChange } : { refund_status: "REFUND_SUCCESS" }),
    };
  };
  const answer = (fields: Params) => ({ is_success: "T", refund: fields, sign_type: "RSA2", sign: signRsa2(s.ownKey, fields) });

  /** a merchant request, or the error to answer */
  const merchantRequest = (q: Params): string | undefined => {
    if (q.partner !== s.partner) return "ILLEGAL_PARTNER";
    if (!verifyRsa2(s.merchantKey, q)) return "ILLEGAL_SIGN";
    if (!REQUEST_NO.test(q.out_request_no ?? "")) return "ILLEGAL_ARGUMENT";
    return undefined;
  };

  /** answers the refund services of the gateway; undefined for any other service */
  const gateway = (q: Params, reply: FastifyReply): unknown => {
    if (q.service !== "trade_refund" && q.service !== "trade_refund_query") return undefined;
    if (down) return reply.code(503).send("service unavailable");
    const refused = merchantRequest(q);
    if (refused) return { is_success: "F", error: refused };
    const known = refunds.get(q.out_request_no);
    if (q.service === "trade_refund_query") {
      if (!known || known.outTradeNo !== q.out_trade_no) return { is_success: "F", error: "REFUND_NOT_EXIST" };
      return answer(refundFields(known, ""));
    }
    if (known) {
      // the same request again: the same refund, no money moves
      if (known.outTradeNo !== q.out_trade_no || yuanOf(known.amountFen) !== Number(q.refund_amount).toFixed(2)) return { is_success: "F", error: "REQUEST_AMOUNT_CHANGED" };
      return answer(refundFields(known, "N"));
    }
    const trade = book.find(q.out_trade_no ?? "");
    if (!trade) return { is_success: "F", error: "TRADE_NOT_EXIST" };
    if (trade.paidAt === null) return { is_success: "F", error: "TRADE_STATUS_ERROR" };
    if (!YUAN.test(q.refund_amount ?? "") || fenOf(q.refund_amount) <= 0) return { is_success: "F", error: "ILLEGAL_ARGUMENT" };
    const paidFen = fenOf(trade.totalFee);
    const before = [...refunds.values()].filter((x) => x.outTradeNo === trade.outTradeNo).reduce((sum, x) => sum + x.amountFen, 0);
    if (before + fenOf(q.refund_amount) > paidFen) return { is_success: "F", error: "REFUND_AMT_NOT_EQUAL_TOTAL" };
    const r: FirstRefund = { outTradeNo: trade.outTradeNo, tradeNo: trade.tradeNo, outRequestNo: q.out_request_no, amountFen: fenOf(q.refund_amount), reason: q.refund_reason ?? "", at: s.now() };
    refunds.set(r.outRequestNo, r);
    if (before + r.amountFen === paidFen) trade.status = "TRADE_CLOSED";
    return answer(refundFields(r, "Y"));
  };

  scope.get(`${base}/dev/refunds`, async (req) => {
    const tradeNo = textParams(req.query).tradeNo;
    return { down, refunds: [...refunds.values()].filter((r) => !tradeNo || r.outTradeNo === tradeNo) };
  });
  scope.post(`${base}/dev/refunds`, async (req) => {
    down = textParams(req.body).mode === "down";
    return { status: true, down };
  });
  return gateway;
}
