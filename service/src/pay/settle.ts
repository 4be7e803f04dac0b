import type { Kysely } from "kysely";
import type { Database } from "../db/schema.js";
import { ORDER_STATE } from "../db/tables/orders.js";
import type { OnlineMethod } from "../db/tables/payments.js";
import { moveBalance } from "../wallet/movements.js";
import { grantCoupon } from "./rechargeCoupon.js";

/** A provider's word that a trade number was paid, after its signature was checked. */
export interface ProviderPayment {
  tradeNo: string;
  method: OnlineMethod;
  amountFen: number;
  providerTradeNo: string;
  now: number;
}

/**
 * "paid": this report paid it; "already": paid before (by this report's copy or another way);
 * "unknown": no such trade number; "amount": the amount is not the service's own; "refunded": the
 * order was cancelled before the payment came, or paid another way, so the money went to the
 * member's balance.
 */
export type SettleOutcome = "paid" | "already" | "unknown" | "amount" | "refunded";

/** Recharge codes begin with this letter; order codes are digits only. */
export const RECHARGE_PREFIX = "R";

/**
 * Marks a trade number paid, in one transaction. The state change is conditional on the state it
 * leaves, so of any number of racing copies exactly one pays and the others find it paid.
 */
export function settlePayment(db: Kysely<Database>, p: ProviderPayment): Promise<SettleOutcome> {
  return db.transaction().execute(async (trx) => {
    const outcome = p.tradeNo.startsWith(RECHARGE_PREFIX) ? await settleRecharge(trx, p) : await settleOrder(trx, p);
    if (outcome !== "unknown" && outcome !== "amount") {
      await trx
        .updateTable("online_payment")
        .set({ settled_at: p.now, provider_trade_no: p.providerTradeNo.slice(0, 64) })
        .where("trade_no", "=", p.tradeNo)
        .where("method", "=", p.method)
        .where("settled_at", "is", null)
        .execute();
    }
    return outcome;
  });
}

async function settleOrder(db: Kysely<Database>, p: ProviderPayment): Promise<SettleOutcome> {
  const order = await db.selectFrom("shop_order").select(["id", "member_id", "payable_fen"]).where("code", "=", p.tradeNo).executeTakeFirst();
  if (!order) return "unknown";
  if (order.payable_fen !== p.amountFen) return "amount";
  const paid = await db
    .updateTable("shop_order")
    .set((eb) => ({ state: ORDER_STATE.placed, pay_method: p.method, paid_at: p.now, pay_deadline: null, updated_at: p.now, version: eb("version", "+", 1) }))
    .where("id", "=", order.id)
    .where("state", "=", ORDER_STATE.unpaid)
    .executeTakeFirst();
  if (Number(paid.numUpdatedRows) === 1) return "paid";
  const now = await db.selectFrom("shop_order").select(["paid_at", "pay_method"]).where("id", "=", order.id).executeTakeFirstOrThrow();
  if (now.paid_at !== null && now.pay_method === p.method) return "already";
  // cancelled here before the payment came (its deadline passed while the person paid), or paid
  // meanwhile from the balance or through the other provider
  return returnToBalance(db, p, order.member_id);
}

/** A provider's payment that pays nothing here is the member's money: onto the balance, once per trade number and provider. */
async function returnToBalance(db: Kysely<Database>, p: ProviderPayment, memberId: number): Promise<"refunded"> {
  const payment = await db
    .insertInto("online_payment")
    .values({ trade_no: p.tradeNo, method: p.method, member_id: memberId, amount_fen: p.amountFen, created_at: p.now, settled_at: null })
    .onConflict((oc) => oc.columns(["trade_no", "method"]).doUpdateSet({ amount_fen: p.amountFen }))
    .returning("id")
    .executeTakeFirstOrThrow();
  if (p.amountFen > 0) await moveBalance(db, { memberId, kind: "returned", refId: payment.id, fen: p.amountFen, now: p.now });
  return "refunded";
}

async function settleRecharge(db: Kysely<Database>, p: ProviderPayment): Promise<SettleOutcome> {
  const recharge = await db.selectFrom("recharge").selectAll().where("code", "=", p.tradeNo).executeTakeFirst();
  if (!recharge) return "unknown";
  if (recharge.amount_fen !== p.amountFen) return "amount";
  const paid = await db
    .updateTable("recharge")
    .set({ paid_at: p.now, pay_method: p.method })
    .where("id", "=", recharge.id)
    .where("paid_at", "is", null)
    .executeTakeFirst();
  if (Number(paid.numUpdatedRows) !== 1) {
    const now = await db.selectFrom("recharge").select("pay_method").where("id", "=", recharge.id).executeTakeFirstOrThrow();
    return now.pay_method === p.method ? "already" : returnToBalance(db, p, recharge.member_id);
  }
  await moveBalance(db, { memberId: recharge.member_id, kind: "recharge", refId: recharge.id, fen: recharge.amount_fen, now: p.now });
  if (recharge.coupon_kind_id !== null) await grantCoupon(db, recharge.member_id, recharge.coupon_kind_id, p.now);
  return "paid";
}
