import type { Kysely } from "kysely";
import type { Database } from "../db/schema.js";
import type { OnlineMethod } from "../db/tables/payments.js";
import type { PayableTrade } from "./tradeLookup.js";

/** Notes that a payment order was signed, so that an unsettled one is asked after later. */
export async function recordOnlinePayment(db: Kysely<Database>, p: { trade: PayableTrade; method: OnlineMethod; memberId: number; now: number }): Promise<void> {
  await db
    .insertInto("online_payment")
    .values({ trade_no: p.trade.tradeNo, method: p.method, member_id: p.memberId, amount_fen: p.trade.amountFen, created_at: p.now, settled_at: null })
    .onConflict((oc) => oc.columns(["trade_no", "method"]).doUpdateSet({ created_at: p.now }))
    .execute();
}
