import type { Kysely } from "kysely";
import type { ServiceConfig } from "../config.js";
import type { Database } from "../db/schema.js";
import type { OnlineMethod } from "../db/tables/payments.js";
import { applyReport } from "./applyReport.js";
import { firstQueryForm, firstQueryReport } from "./firstProvider.js";
import { fromFlatXml } from "./flatXml.js";
import type { ProviderReport } from "./report.js";
import { readSecondReport, secondQuery } from "./secondProvider.js";
import { hasFirst, hasSecond } from "./settings.js";
import { withDue } from "../db/skipLocked.js";
import { KeptStatement, slot } from "../db/preparedQuery.js";

/** a payment order older than this is no longer asked after */
const ASK_FOR_MS = 24 * 3600_000;

async function ask(config: ServiceConfig, method: OnlineMethod, tradeNo: string): Promise<ProviderReport | undefined> {
  const s = config.pay;
  if (method === "provider1") {
    if (!hasFirst(s)) return undefined;
    const res = await s.transport({ method: "POST", url: `${s.gatewayBase}firstpay/gateway`, body: firstQueryForm(s, tradeNo), contentType: "application/x-www-form-urlencoded" });
    return res.status === 200 ? firstQueryReport(s, res.body) : undefined;
  }
  if (!hasSecond(s)) return undefined;
  const res = await s.transport({ method: "POST", url: `${s.gatewayBase}secondpay/pay/orderquery`, body: secondQuery(s, tradeNo), contentType: "text/xml" });
  return res.status === 200 ? readSecondReport(s, fromFlatXml(res.body)) : undefined;
}

/** how long a payment asked after now is left to the process that asks, when no round is set */
const ASK_ROUND_MS = 60_000;

/**
 * Asks the providers after payment orders that no notice has settled yet, and settles those they
 * report paid, exactly as a notice would. Several processes may share the database: each payment
 * is taken for one round by the process that asks after it (others pass it over), so a round asks
 * once whatever the number of processes; one whose asker died is asked again the next round.
 * The number of trade numbers this paid.
 */
export async function followUpPayments(db: Kysely<Database>, config: ServiceConfig): Promise<number> {
  const now = config.now();
  const due = db
    .selectFrom("online_payment")
    .select("id")
    .where("settled_at", "is", null)
    .where("created_at", ">", now - ASK_FOR_MS)
    .where("ask_after", "<=", now)
    .orderBy("id")
    .limit(100);
  const open = await withDue(db, due)
    .updateTable("online_payment")
    // a little less than a round: the next round of any process asks again
    .set({ ask_after: now + Math.floor(0.9 * (config.pay.followUpMs || ASK_ROUND_MS)) })
    .where("id", "in", (eb) => eb.selectFrom("due").select("due.id"))
    .where("ask_after", "<=", now)
    .returning(["id", "trade_no", "method"])
    .execute();
  let paid = 0;
  for (const p of open.sort((a, b) => a.id - b.id)) {
    const report = await ask(config, p.method, p.trade_no);
    // an answer about another trade number than the one asked settles nothing
    if (!report || (report.ok && report.tradeNo !== p.trade_no)) continue;
    const outcome = await applyReport(db, config, { ...report, method: p.method });
    if (outcome.paid) paid += 1;
    if (!report.ok || outcome.note !== "未支付") config.log(`pay query ${p.method} trade=${p.trade_no}: ${outcome.note}`);
  }
  return paid;
}

/**
 * Before a trade is paid again: asks the providers after its payment orders that no notice has
 * settled yet, and settles one they report paid, as its notice would. A member whose module said
 * "paid" while the notice is late is thus not charged twice (the second payment then finds the
 * trade paid). A provider that cannot be asked leaves the trade as it is. Whether one was paid.
 */
export async function settleBeforeRepaying(db: Kysely<Database>, config: ServiceConfig, memberId: number, tradeNo: string): Promise<boolean> {
  return settleOpen(db, config, await openPayments.run<OpenPayment>(db, { byOrder: false }, { memberId, tradeNo, orderId: 0 }));
}

/** The same for an order of the member by its id (an order's trade number is its code); false for an order not theirs. */
export async function settleOrderBeforeRepaying(db: Kysely<Database>, config: ServiceConfig, memberId: number, orderId: number): Promise<boolean> {
  return settleOpen(db, config, await openPayments.run<OpenPayment>(db, { byOrder: true }, { memberId, tradeNo: "", orderId }));
}

type OpenPayment = { trade_no: string; method: OnlineMethod };

// asked before every payment: compiled once
const openPayments = new KeptStatement<{ byOrder: boolean }, { memberId: number; tradeNo: string; orderId: number }>((db: Kysely<Database>, { byOrder }) => {
  const open = db.selectFrom("online_payment as p").select(["p.trade_no", "p.method"]).where("p.member_id", "=", slot<number>("memberId")).where("p.settled_at", "is", null).orderBy("p.id");
  return byOrder
    ? open.innerJoin("shop_order as o", "o.code", "p.trade_no").where("o.id", "=", slot<number>("orderId")).where("o.member_id", "=", slot<number>("memberId"))
    : open.where("p.trade_no", "=", slot<string>("tradeNo"));
});

async function settleOpen(db: Kysely<Database>, config: ServiceConfig, open: OpenPayment[]): Promise<boolean> {
  let paid = false;
  for (const p of open) {
    const report = await ask(config, p.method, p.trade_no).catch(() => undefined);
    if (!report || (report.ok && report.tradeNo !== p.trade_no)) continue;
    const outcome = await applyReport(db, config, { ...report, method: p.method });
    if (outcome.paid || outcome.note === "重复通知") paid = true;
  }
  return paid;
}

/** Runs the follow-up every `followUpMs` while the service runs; stopped by the returned function. */
export function startFollowUp(db: Kysely<Database>, config: ServiceConfig): () => void {
  if (!config.pay.followUpMs) return () => {};
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    followUpPayments(db, config)
      .catch((e) => config.log(`pay query failed: ${String((e as Error)?.message ?? e)}`))
      .finally(() => (running = false));
  }, config.pay.followUpMs);
  timer.unref();
  return () => clearInterval(timer);
}
