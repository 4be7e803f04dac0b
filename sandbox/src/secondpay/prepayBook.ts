import { randomBytes, randomInt } from "node:crypto";

export type SecondTradeState = "NOTPAY" | "SUCCESS" | "CLOSED";

export interface SecondTrade {
  prepayId: string;
  outTradeNo: string;
  body: string;
  totalFee: number;
  notifyUrl: string;
  openId: string;
  expiresAt: number;
  state: SecondTradeState;
  transactionId: string;
  paidAt: number | null;
}

/** Unified orders by the merchant's trade number and by prepay id. */
export class PrepayBook {
  private readonly byOut = new Map<string, SecondTrade>();
  private readonly byPrepay = new Map<string, SecondTrade>();

  /** The same trade number again gets its prepay id again, as long as the amount is the same. */
  order(o: Pick<SecondTrade, "outTradeNo" | "body" | "totalFee" | "notifyUrl" | "openId" | "expiresAt">): SecondTrade | "changed" {
    const known = this.byOut.get(o.outTradeNo);
    if (known) return known.totalFee === o.totalFee ? known : "changed";
    const t: SecondTrade = { ...o, prepayId: "wx" + randomBytes(15).toString("hex"), state: "NOTPAY", transactionId: "", paidAt: null };
    this.byOut.set(t.outTradeNo, t);
    this.byPrepay.set(t.prepayId, t);
    return t;
  }

  byPrepayId(id: string): SecondTrade | undefined {
    return this.byPrepay.get(id);
  }

  find(outTradeNo: string): SecondTrade | undefined {
    return this.byOut.get(outTradeNo);
  }
}

/** Logon codes handed to the phone's account module: each exchanged once, within five minutes. */
export class LogonCodes {
  private readonly codes = new Map<string, { openId: string; expiresAt: number }>();

  issue(deviceId: string, now: number): string {
    const code = randomBytes(16).toString("hex");
    // one open id per device and app, as the provider keeps one per person
    this.codes.set(code, { openId: "o" + Buffer.from(deviceId).toString("base64url").slice(0, 27).padEnd(27, "0"), expiresAt: now + 300_000 });
    return code;
  }

  exchange(code: string, now: number): string | undefined {
    const c = this.codes.get(code);
    this.codes.delete(code);
    return c && c.expiresAt > now ? c.openId : undefined;
  }
}

export const transactionIdOf = (now: number) => `4200${String(now).slice(-10)}${String(randomInt(1e9)).padStart(9, "0")}`.slice(0, 28);
