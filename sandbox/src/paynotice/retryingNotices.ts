import type { FastifyInstance } from "fastify";

/** One delivery try of a notice and what the merchant answered. */
export interface NoticeAttempt {
  at: number;
  status: number;
  acknowledged: boolean;
}

/** A notice as the gateway's development view lists it. */
export interface NoticeRecord {
  tradeNo: string;
  url: string;
  attempts: NoticeAttempt[];
  acknowledged: boolean;
  /** when the next try is due; null once acknowledged or given up */
  nextAt: number | null;
}

export interface RetrySettings {
  /** waits between tries, as the provider publishes them, before scaling */
  delaysMs: readonly number[];
  /** divides every wait: development compresses a day of retries into minutes */
  scale: number;
  now: () => number;
}

interface Pending {
  record: NoticeRecord;
  body: string;
  contentType: string;
  /** tries made; the next wait is delaysMs[tries - 1] */
  tries: number;
  timer?: ReturnType<typeof setTimeout>;
}

const TIMEOUT_MS = 5000;
const KEEP = 200;

/**
 * Sends each notice to the merchant at once and again after each wait of the schedule until the
 * merchant's answer acknowledges it. A path is posted into this same app by injection (the
 * development setup runs the merchant's service in this process); an absolute address is fetched.
 * While held, nothing is sent: a notice that never arrives, until released.
 */
export class RetryingNotices {
  private readonly pending: Pending[] = [];
  private readonly log: NoticeRecord[] = [];
  private held = false;
  private closed = false;

  constructor(
    private readonly app: FastifyInstance,
    private readonly settings: RetrySettings,
    private readonly acknowledges: (status: number, body: string) => boolean,
  ) {
    app.addHook("onClose", async () => {
      this.closed = true;
      for (const p of this.pending) clearTimeout(p.timer);
    });
  }

  /** Resolves once the first try is answered (at once while held), so the payer's app learns of success after the merchant could. */
  send(tradeNo: string, url: string, body: string, contentType: string): Promise<void> {
    const record: NoticeRecord = { tradeNo, url, attempts: [], acknowledged: false, nextAt: this.settings.now() };
    this.log.unshift(record);
    if (this.log.length > KEEP) this.log.length = KEEP;
    const p: Pending = { record, body, contentType, tries: 0 };
    this.pending.push(p);
    return this.held ? Promise.resolve() : this.attempt(p);
  }

  hold(on: boolean): void {
    this.held = on;
    if (on) return;
    for (const p of this.pending) {
      clearTimeout(p.timer);
      void this.attempt(p);
    }
  }

  records(tradeNo?: string): NoticeRecord[] {
    return this.log.filter((r) => !tradeNo || r.tradeNo === tradeNo).map((r) => ({ ...r, attempts: r.attempts.map((a) => ({ ...a })) }));
  }

  private async attempt(p: Pending): Promise<void> {
    if (this.closed || this.held || p.record.acknowledged) return;
    p.tries += 1;
    const { status, body } = await this.deliver(p);
    const acknowledged = this.acknowledges(status, body);
    p.record.attempts.push({ at: this.settings.now(), status, acknowledged });
    if (acknowledged) {
      p.record.acknowledged = true;
      p.record.nextAt = null;
      this.pending.splice(this.pending.indexOf(p), 1);
      return;
    }
    const wait = this.settings.delaysMs[p.tries - 1];
    if (wait === undefined) {
      p.record.nextAt = null;
      this.pending.splice(this.pending.indexOf(p), 1);
      return;
    }
    const scaled = Math.max(1, Math.round(wait / this.settings.scale));
    p.record.nextAt = this.settings.now() + scaled;
    if (this.closed) return;
    p.timer = setTimeout(() => void this.attempt(p), scaled);
    p.timer.unref?.();
  }

  private async deliver(p: Pending): Promise<{ status: number; body: string }> {
    const headers = { "content-type": p.contentType };
    try {
      if (p.record.url.startsWith("/")) {
        const res = await this.app.inject({ method: "POST", url: p.record.url, headers, payload: p.body });
        return { status: res.statusCode, body: res.body };
      }
      const res = await fetch(p.record.url, { method: "POST", headers, body: p.body, signal: AbortSignal.timeout(TIMEOUT_MS) });
      return { status: res.status, body: await res.text() };
    } catch {
      return { status: 0, body: "" };
    }
  }
}

const MINUTE = 60_000;
/** the first provider's published waits: 4m, 10m, 10m, 1h, 2h, 6h, 15h */
export const FIRST_RETRY_DELAYS = [4, 10, 10, 60, 120, 360, 900].map((m) => m * MINUTE);
/** the second provider's: 15s, 15s, 30s, 3m, 10m, 20m, 30m, 30m, 30m, 60m, 3h, 3h, 3h, 6h, 6h */
export const SECOND_RETRY_DELAYS = [0.25, 0.25, 0.5, 3, 10, 20, 30, 30, 30, 60, 180, 180, 180, 360, 360].map((m) => m * MINUTE);

/** Waits are divided by PAY_NOTICE_RETRY_SCALE, by 60 outside production: four minutes become four seconds. */
export function retryScale(given: number | undefined, env: NodeJS.ProcessEnv = process.env): number {
  const n = Number(given ?? env.PAY_NOTICE_RETRY_SCALE ?? (env.NODE_ENV === "production" ? 1 : 60));
  return Number.isFinite(n) && n >= 1 ? n : 1;
}
