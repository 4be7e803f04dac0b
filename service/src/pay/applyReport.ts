import type { Kysely } from "kysely";
import type { ServiceConfig } from "../config.js";
import type { Database } from "../db/schema.js";
import type { Report } from "./report.js";
import { settlePayment } from "./settle.js";

/** Whether the provider may stop reporting (`ack`), and a note for the log. */
export async function applyReport(db: Kysely<Database>, config: ServiceConfig, r: Report): Promise<{ ack: boolean; paid: boolean; note: string }> {
  if (!r.ok) return { ack: false, paid: false, note: r.reason };
  // a trade still waiting or closed at the provider changes nothing here
  if (!r.paid) return { ack: true, paid: false, note: "未支付" };
  const outcome = await settlePayment(db, { tradeNo: r.tradeNo, method: r.method, amountFen: r.amountFen, providerTradeNo: r.providerTradeNo, now: config.now() });
  switch (outcome) {
    case "paid":
      return { ack: true, paid: true, note: "已入账" };
    case "already":
      return { ack: true, paid: false, note: "重复通知" };
    case "refunded":
      return { ack: true, paid: false, note: "订单已取消或已用其他方式支付，款项已退回余额" };
    case "amount":
      return { ack: false, paid: false, note: "金额与订单不符" };
    case "unknown":
      return { ack: false, paid: false, note: "订单不存在" };
  }
}
