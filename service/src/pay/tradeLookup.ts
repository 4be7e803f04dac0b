/*
 * Tells whether a member may pay a trade number at the given moment, and with what amount, read
 * from the database row and not from the caller. The code's first letter picks the recharge or the
 * order table. Nothing is written or locked here, so the row can change after the answer;
 * `settlePayment` compares the amount and the state again.
 */
import type { Kysely } from "kysely";
import type { Database } from "../db/schema.js";
import { ORDER_STATE, PAY_TYPE } from "../db/tables/orders.js";
import { UserError } from "../http/userError.js";
import { RECHARGE_PREFIX } from "./settle.js";

/** A trade number the member may pay now, with the service's own amount for it. */
export interface PayableTrade {
  tradeNo: string;
  amountFen: number;
  subject: string;
  /** no payment is taken after this moment */
  payBefore: number;
}

const TRADE_NO = /^[A-Za-z0-9]{1,40}$/;
const RECHARGE_WINDOW_MS = 2 * 3600_000;

/** Another member's trade number answers like one that does not exist. */
export async function payableTrade(db: Kysely<Database>, memberId: number, tradeNo: string, now: number): Promise<PayableTrade> {
  if (!TRADE_NO.test(tradeNo)) throw new UserError("订单号无效");
  if (tradeNo.startsWith(RECHARGE_PREFIX)) {
    const r = await db.selectFrom("recharge").selectAll().where("code", "=", tradeNo).where("member_id", "=", memberId).executeTakeFirst();
    if (!r) throw new UserError("订单不存在");
    if (r.paid_at !== null) throw new UserError("该充值已支付");
    // The end itself is too late: a recharge created at 0 is refused from 7,200,000 ms on.
    if (r.created_at + RECHARGE_WINDOW_MS <= now) throw new UserError("订单已超过支付时间");
    return { tradeNo, amountFen: r.amount_fen, subject: "充值", payBefore: r.created_at + RECHARGE_WINDOW_MS };
  }
  const o = await db
    .selectFrom("shop_order")
    .select(["state", "pay_type", "payable_fen", "pay_deadline"])
    .where("code", "=", tradeNo)
    .where("member_id", "=", memberId)
    .executeTakeFirst();
  if (!o) throw new UserError("订单不存在");
  if (o.pay_type !== PAY_TYPE.online || o.state !== ORDER_STATE.unpaid) throw new UserError("该订单不是待付款订单");
  if (o.pay_deadline !== null && o.pay_deadline <= now) throw new UserError("订单已超过支付时间");
  // Without a deadline the limit is counted from `now`, so a later call gives a later `payBefore`.
  return { tradeNo, amountFen: o.payable_fen, subject: "订单支付", payBefore: o.pay_deadline ?? now + RECHARGE_WINDOW_MS };
}
