import { randomInt } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { chinaClock } from "../paynotice/chinaClock.js";
import type { PrepayBook } from "./prepayBook.js";

type Fields = Record<string, string>;

const REFUND_NO = /^[A-Za-z0-9_|*@-]{1,64}$/;

interface SecondRefund {
  outTradeNo: string;
  transactionId: string;
  outRefundNo: string;
  refundId: string;
  totalFee: number;
  refundFee: number;
  desc: string;
  at: number;
}

export interface SecondRefundKit {
  /** the merchant's signed request (appid, mch_id, sign checked), or the document refusing it */
  merchantRequest(raw: unknown): Fields | string;
  /** a signed SUCCESS answer with the given fields */
  result(fields: Fields): string;
  now(): number;
}

/**
 * The second provider's refund application and refund query (XML, HMAC-SHA256 with the merchant
 * key). A refund is named by the merchant's `out_refund_no`: applying again with the same number
 * answers the same refund and moves no money. The refunds of a trade never exceed its total.
 * (The provider asks for the merchant's client certificate on the refund; the stand-in does not.)
 *
 *   pay/refund       out_trade_no, out_refund_no, total_fee, refund_fee (fen), refund_desc
 *   pay/refundquery  out_refund_no (or out_trade_no): refund_count, refund_status_0 …
 *
 * `dev/refunds` lists what was refunded and, with `mode` "down", answers both with 503.
 */
export function registerSecondRefunds(scope: FastifyInstance, kit: SecondRefundKit, book: PrepayBook, base: string): void {
  const refunds = new Map<string, SecondRefund>();
  let down = false;
  const xml = <T>(reply: { type(t: string): T }) => reply.type("text/xml; charset=utf-8");
  const refusal = (code: string, des: string) => kit.result({ result_code: "FAIL", err_code: code, err_code_des: des });
  const refundedOf = (outTradeNo: string) => [...refunds.values()].filter((r) => r.outTradeNo === outTradeNo).reduce((sum, r) => sum + r.refundFee, 0);

  const applied = (r: SecondRefund) =>
    kit.result({
      result_code: "SUCCESS",
      transaction_id: r.transactionId,
      out_trade_no: r.outTradeNo,
      out_refund_no: r.outRefundNo,
      refund_id: r.refundId,
      refund_fee: String(r.refundFee),
      total_fee: String(r.totalFee),
      cash_fee: String(r.totalFee),
    });

  scope.post(`${base}/pay/refund`, async (req, reply) => {
    if (down) return reply.code(503).send("service unavailable");
    const f = kit.merchantRequest(req.body);
    if (typeof f === "string") return xml(reply).send(f);
    if (!REFUND_NO.test(f.out_refund_no ?? "")) return xml(reply).send(refusal("PARAM_ERROR", "out_refund_no无效"));
    const totalFee = /^[1-9]\d{0,9}$/.test(f.total_fee ?? "") ? Number(f.total_fee) : NaN;
    const refundFee = /^[1-9]\d{0,9}$/.test(f.refund_fee ?? "") ? Number(f.refund_fee) : NaN;
    if (!Number.isFinite(totalFee) || !Number.isFinite(refundFee)) return xml(reply).send(refusal("PARAM_ERROR", "金额无效"));
    const known = refunds.get(f.out_refund_no);
    if (known) {
      if (known.outTradeNo !== f.out_trade_no || known.refundFee !== refundFee) return xml(reply).send(refusal("INVALID_REQUEST", "同一退款单号的退款金额不一致"));
      return xml(reply).send(applied(known));
    }
    const t = book.find(f.out_trade_no ?? "");
    if (!t) return xml(reply).send(refusal("ORDERNOTEXIST", "订单不存在"));
    if (t.paidAt === null) return xml(reply).send(refusal("TRADE_STATE_ERROR", "订单状态错误"));
    if (totalFee !== t.totalFee) return xml(reply).send(refusal("INVALID_REQUEST", "订单金额不一致"));
    if (refundedOf(t.outTradeNo) + refundFee > t.totalFee) return xml(reply).send(refusal("ERROR", "累计退款金额大于支付金额"));
    const r: SecondRefund = {
      outTradeNo: t.outTradeNo,
      transactionId: t.transactionId,
      outRefundNo: f.out_refund_no,
      refundId: `50000${String(kit.now()).slice(-10)}${String(randomInt(1e9)).padStart(9, "0")}`.slice(0, 28),
      totalFee: t.totalFee,
      refundFee,
      desc: f.refund_desc ?? "",
      at: kit.now(),
    };
    refunds.set(r.outRefundNo, r);
    return xml(reply).send(applied(r));
  });

  scope.post(`${base}/pay/refundquery`, async (req, reply) => {
    if (down) return reply.code(503).send("service unavailable");
    const f = kit.merchantRequest(req.body);
    if (typeof f === "string") return xml(reply).send(f);
    const found = f.out_refund_no ? [refunds.get(f.out_refund_no)].filter((r) => r !== undefined) : [...refunds.values()].filter((r) => r.outTradeNo === f.out_trade_no);
    if (!found.length) return xml(reply).send(refusal("REFUNDNOTEXIST", "退款订单查询失败"));
    const each: Fields = {};
    found.forEach((r, i) => {
      Object.assign(each, {
        [`out_refund_no_${i}`]: r.outRefundNo,
        [`refund_id_${i}`]: r.refundId,
        [`refund_fee_${i}`]: String(r.refundFee),
        [`refund_status_${i}`]: "SUCCESS",
        [`refund_success_time_${i}`]: chinaClock(r.at),
      });
    });
    const first = found[0];
    return xml(reply).send(kit.result({ result_code: "SUCCESS", transaction_id: first.transactionId, out_trade_no: first.outTradeNo, total_fee: String(first.totalFee), refund_count: String(found.length), ...each }));
  });

  scope.get(`${base}/dev/refunds`, async (req) => {
    const q = req.query as Record<string, unknown>;
    const tradeNo = typeof q.tradeNo === "string" ? q.tradeNo : "";
    return { down, refunds: [...refunds.values()].filter((r) => !tradeNo || r.outTradeNo === tradeNo) };
  });
  scope.post(`${base}/dev/refunds`, async (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    down = body.mode === "down";
    return { status: true, down };
  });
}
