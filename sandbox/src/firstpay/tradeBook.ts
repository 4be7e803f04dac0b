import { randomBytes, randomInt } from "node:crypto";

export type FirstTradeStatus = "WAIT_BUYER_PAY" | "TRADE_SUCCESS" | "TRADE_CLOSED";

export interface FirstTrade {
  /** the provider's own number */
  tradeNo: string;
  outTradeNo: string;
  subject: string;
  body: string;
  /** yuan, as the order wrote it */
  totalFee: string;
  notifyUrl: string;
  status: FirstTradeStatus;
  createdAt: number;
  expiresAt: number;
  paidAt: number | null;
  /** what the cashier of the phone refers to the trade by */
  ticket: string;
}

/** The trades of the merchant, by the merchant's trade number. */
export class FirstTradeBook {
  private readonly byOut = new Map<string, FirstTrade>();
  private readonly byTicket = new Map<string, FirstTrade>();

  /** A trade number seen before keeps its trade: its amount must stay the same. */
  open(order: Omit<FirstTrade, "tradeNo" | "status" | "paidAt" | "ticket" | "createdAt">, now: number): FirstTrade | "changed" {
    const known = this.byOut.get(order.outTradeNo);
    if (known) return known.totalFee === order.totalFee ? known : "changed";
    const trade: FirstTrade = {
      ...order,
      tradeNo: `${new Date(now).toISOString().slice(0, 10).replace(/-/g, "")}2100${String(randomInt(1e9)).padStart(9, "0")}${String(randomInt(1e7)).padStart(7, "0")}`,
      status: "WAIT_BUYER_PAY",
      createdAt: now,
      paidAt: null,
      ticket: randomBytes(16).toString("hex"),
    };
    this.byOut.set(trade.outTradeNo, trade);
    this.byTicket.set(trade.ticket, trade);
    return trade;
  }

  byTicketOf(ticket: string): FirstTrade | undefined {
    return this.byTicket.get(ticket);
  }

  find(outTradeNo: string): FirstTrade | undefined {
    return this.byOut.get(outTradeNo);
  }
}
