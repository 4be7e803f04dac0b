import type { Kysely } from "kysely";
import type { ServiceConfig } from "../config.js";
import type { Database } from "../db/schema.js";
import { ORDER_STATE } from "../db/tables/orders.js";
import { cancelWithReturns } from "./returnOrder.js";
import { skipLocked } from "../db/skipLocked.js";

/**
 * Cancels every online order still unpaid at its deadline, each in its own transaction; answers
 * how many. Each transaction takes one due order and holds its row until the cancel is kept:
 * several processes sweeping at once pass over each other's orders, and an order whose
 * process dies mid-cancel is let go by the database with nothing changed, for the next sweep.
 */
export async function settleOverdueOrders(db: Kysely<Database>, now: number): Promise<number> {
  let cancelled = 0;
  for (;;) {
    const outcome = await db.transaction().execute(async (trx) => {
      const due = trx
        .selectFrom("shop_order")
        .select(["id", "state", "version"])
        .where("state", "=", ORDER_STATE.unpaid)
        .where("pay_deadline", "<=", now)
        .orderBy("pay_deadline")
        .limit(1);
      const order = await skipLocked(trx, due).executeTakeFirst();
      return order && (await cancelWithReturns(trx, order, "unpaid", now));
    });
    // none left; or one that another change took first, which is then no longer due
    if (outcome === undefined) return cancelled;
    if (outcome) cancelled++;
  }
}

/**
 * Settles the orders whose deadline passed while the service was stopped, then keeps looking
 * while it runs. The deadline is stored with each order, so a restart changes no deadline.
 */
export async function startUnpaidOrderSweeper(db: Kysely<Database>, config: ServiceConfig): Promise<() => Promise<void>> {
  await settleOverdueOrders(db, config.now());
  let running: Promise<unknown> = Promise.resolve();
  const timer = setInterval(() => {
    running = running
      .then(() => settleOverdueOrders(db, config.now()))
      .catch((e) => config.log(`unpaid order sweep failed: ${String((e as Error)?.message ?? e)}`));
  }, config.unpaidSweepMs);
  timer.unref();
  // stopping waits for a sweep under way, so the database closes after it
  return async () => {
    clearInterval(timer);
    await running;
  };
}
