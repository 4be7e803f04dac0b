import { randomInt, timingSafeEqual } from "node:crypto";
import type { SmsProviderSettings } from "./settings.js";

/** A code as the simulator's inbox shows it. */
export interface SentMessage {
  phone: string;
  code: string;
  sentAt: number;
}

interface LiveCode {
  code: string;
  sentAt: number;
  expiresAt: number;
  wrongTries: number;
  used: boolean;
}

export type SendOutcome = { ok: true; expiresIn: number; interval: number } | { ok: false; retryAfter: number };

export type VerifyFailure = "NO_CODE" | "WRONG_CODE" | "TOO_MANY_TRIES" | "CODE_EXPIRED" | "CODE_USED";
export type VerifyOutcome = { ok: true; verifiedAt: number; undo(): void } | { ok: false; failure: VerifyFailure };

const INBOX_SIZE = 100;
const EXPIRED_KEEP_MS = 3600_000;

/** The provider's codes: the latest one per phone, and the inbox of what was sent. */
export class CodeBook {
  private readonly codes = new Map<string, LiveCode>();
  private readonly inbox: SentMessage[] = [];

  constructor(private readonly settings: SmsProviderSettings) {}

  send(phone: string): SendOutcome {
    const { now: clock, sendIntervalMs, codeTtlMs, codeLength } = this.settings;
    const now = clock();
    this.sweep(now);
    const last = this.codes.get(phone);
    if (last && now - last.sentAt < sendIntervalMs) return { ok: false, retryAfter: Math.ceil((last.sentAt + sendIntervalMs - now) / 1000) };
    const code = String(randomInt(10 ** codeLength)).padStart(codeLength, "0");
    // a new code replaces the phone's earlier one
    this.codes.set(phone, { code, sentAt: now, expiresAt: now + codeTtlMs, wrongTries: 0, used: false });
    this.inbox.unshift({ phone, code, sentAt: now });
    if (this.inbox.length > INBOX_SIZE) this.inbox.length = INBOX_SIZE;
    return { ok: true, expiresIn: codeTtlMs / 1000, interval: sendIntervalMs / 1000 };
  }

  /** A right code is spent at once; `undo` gives it back when its check could not be reported. */
  verify(phone: string, given: string): VerifyOutcome {
    const now = this.settings.now();
    const live = this.codes.get(phone);
    if (!live) return { ok: false, failure: "NO_CODE" };
    if (live.used) return { ok: false, failure: "CODE_USED" };
    if (live.wrongTries >= this.settings.maxWrongTries) return { ok: false, failure: "TOO_MANY_TRIES" };
    if (now >= live.expiresAt) return { ok: false, failure: "CODE_EXPIRED" };
    if (!sameCode(live.code, given)) {
      live.wrongTries += 1;
      return { ok: false, failure: live.wrongTries >= this.settings.maxWrongTries ? "TOO_MANY_TRIES" : "WRONG_CODE" };
    }
    live.used = true;
    return { ok: true, verifiedAt: now, undo: () => void (live.used = false) };
  }

  /** Newest first; one phone's only when it is given. */
  messages(phone: string): SentMessage[] {
    return this.inbox.filter((m) => m.phone === phone).map((m) => ({ ...m }));
  }

  /** Long-dead codes are dropped; for a while a late try still hears that its code expired. */
  private sweep(now: number): void {
    const keep = Math.max(this.settings.codeTtlMs, this.settings.sendIntervalMs) + EXPIRED_KEEP_MS;
    for (const [phone, live] of this.codes) if (now - live.sentAt >= keep) this.codes.delete(phone);
  }
}

function sameCode(expected: string, given: string): boolean {
  const a = Buffer.from(expected);
  const b = Buffer.from(given);
  return a.length === b.length && timingSafeEqual(a, b);
}
