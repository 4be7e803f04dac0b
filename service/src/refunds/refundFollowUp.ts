import type { Kysely } from "kysely";
import type { ServiceConfig } from "../config.js";
import type { Database } from "../db/schema.js";
import { withDue } from "../db/skipLocked.js";
import { askRefund } from "./providerRefunds.js";

/** a provider's refund is asked for this long at most; then the shop settles it by hand */
const ASK_FOR_MS = 7 * 24 * 3600_000;
/** how long a claimed refund is the claimer's: a process that died with it leaves it to the next round */
const LEASE_MS = 60_000;
/** waits between asks of one refund grow to this */
const MAX_WAIT_MS = 30 * 60_000;

/**
 * Asks the providers for the pending refunds that are due (or only `ids`, right after their cancel
 * committed). Each is first claimed by moving `ask_after` on, conditionally, so of several
 * processes (or a cancel and the timer) one asks it; the provider's request number makes even a
 * repeated ask refund once. A refund that found no answer is asked again later, with growing waits.
 * The number of refunds this finished (done or failed for good).
 */
export async function followUpRefunds(db: Kysely<Database>, config: ServiceConfig, ids?: readonly number[]): Promise<number> {
  const now = config.now();
  let due = db
    .selectFrom("order_refund")
    .select("id")
    .where("state", "=", "pending")
    .where("ask_after", "<=", now)
    .where("created_at", ">", now - ASK_FOR_MS)
    .orderBy("id")
    .limit(50);
  if (ids) {
    if (!ids.length) return 0;
    due = due.where("id", "in", ids);
  }
  const claimed = await withDue(db, due)
    .updateTable("order_refund")
    .set((eb) => ({ ask_after: now + LEASE_MS, attempts: eb("attempts", "+", 1) }))
    .where("id", "in", (eb) => eb.selectFrom("due").select("due.id"))
    .where("state", "=", "pending")
    .where("ask_after", "<=", now)
    .returningAll()
    .execute();
  let finished = 0;
  for (const r of claimed.sort((a, b) => a.id - b.id)) {
    if (r.method === "balance") continue;
    const order = await db.selectFrom("shop_order").select(["code", "payable_fen"]).where("id", "=", r.order_id).executeTakeFirstOrThrow();
    let answer;
    try {
      answer = await askRefund(config.pay, { method: r.method, tradeNo: order.code, requestNo: r.request_no, amountFen: r.amount_fen, paidFen: order.payable_fen, reason: "订单取消退款" });
    } catch (e) {
      answer = { outcome: "pending" as const, note: String((e as Error)?.message ?? e).slice(0, 100), providerRefundNo: "" };
    }
    const at = config.now();
    if (answer.outcome === "pending") {
      const wait = Math.min(MAX_WAIT_MS, (config.admin.refundRetryMs || 30_000) * 2 ** Math.min(r.attempts - 1, 6));
      await db.updateTable("order_refund").set({ note: answer.note.slice(0, 200), ask_after: at + wait }).where("id", "=", r.id).where("state", "=", "pending").execute();
      config.log(`refund ${r.method} order=${order.code}: ${answer.note}`);
      continue;
    }
    const moved = await db
      .updateTable("order_refund")
      .set({ state: answer.outcome, note: answer.note.slice(0, 200), provider_refund_no: answer.providerRefundNo.slice(0, 64), done_at: answer.outcome === "done" ? at : null })
      .where("id", "=", r.id)
      .where("state", "=", "pending")
      .executeTakeFirst();
    if (Number(moved.numUpdatedRows) === 1) finished += 1;
    if (answer.outcome === "failed") config.log(`refund ${r.method} order=${order.code} refused: ${answer.note}`);
  }
  return finished;
}

/** Asks after pending refunds every `refundRetryMs` while the service runs; stopped by the returned function. */
export function startRefundFollowUp(db: Kysely<Database>, config: ServiceConfig): () => void {
  const every = config.admin.refundRetryMs;
  if (!every) return () => {};
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    followUpRefunds(db, config)
      .catch((e) => config.log(`refund follow-up failed: ${String((e as Error)?.message ?? e)}`))
      .finally(() => (running = false));
  }, every);
  timer.unref();
  return () => clearInterval(timer);
}
