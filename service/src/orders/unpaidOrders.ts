import type { Kysely } from "kysely";
import type { ServiceConfig } from "../config.js";
import type { Database } from "../db/schema.js";
import { ORDER_STATE } from "../db/tables/orders.js";
import { cancelWithReturns } from "./returnOrder.js";

const BATCH = 100;

/** Cancels every online order still unpaid at its deadline, each in its own transaction; answers how many. */
export async function settleOverdueOrders(db: Kysely<Database>, now: number): Promise<number> {
  let cancelled = 0;
  for (;;) {
    const due = await db
      .selectFrom("shop_order")
      .select(["id", "state", "version"])
      .where("state", "=", ORDER_STATE.unpaid)
      .where("pay_deadline", "<=", now)
      .orderBy("pay_deadline")
      .limit(BATCH)
      .execute();
    let changed = 0;
    for (const order of due) if (await db.transaction().execute((trx) => cancelWithReturns(trx, order, "unpaid", now))) changed++;
    cancelled += changed;
    // a row that another change took first is no longer due; stop when a batch changes nothing
    if (due.length < BATCH || changed === 0) return cancelled;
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
