import type { OnlineMethod } from "../../../service/src/db/tables/payments.js";

/** An order the service answered as placed. */
export interface AckedOrder {
  id: number;
  code: string;
  memberId: number;
}

/** A payment the service answered as taken: a balance payment, or a notice it acknowledged. */
export interface AckedPayment {
  /** the order's code or the recharge's */
  tradeNo: string;
  method: "balance" | OnlineMethod;
}

/** What the clients were told, and how much they tried; only answers received count. */
export class CrashLedger {
  readonly orders: AckedOrder[] = [];
  private readonly acked = new Map<string, AckedPayment>();
  requests = 0;
  /** requests that got no answer: the server was down or died while answering */
  unanswered = 0;
  /** answers of 500 and above: the service failed while it was up */
  serverErrors = 0;
  notices = 0;
  replays = 0;

  /** one per trade number and way of paying, however often its notice was acknowledged */
  notePayment(p: AckedPayment): void {
    this.acked.set(`${p.tradeNo}/${p.method}`, p);
  }

  get payments(): AckedPayment[] {
    return [...this.acked.values()];
  }
}
