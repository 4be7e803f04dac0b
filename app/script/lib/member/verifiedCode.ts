import { NEED_PHONE_CHECK } from "./messages";

/** how long a passed check may be reused: inside the service's ten minutes, with room for clocks */
export const REUSE_MS = 9 * 60_000;

/**
 * The code this screen has already verified. The provider spends a code at its check and the
 * service keeps the proof for ten minutes, so a retry after a refusal (another password, a
 * dropped connection) goes straight to the service instead of checking the spent code again.
 */
export class VerifiedCode {
  private passed: { phone: string; code: string; at: number } | undefined;

  constructor(private readonly now: () => number = Date.now) {}

  remember(phone: string, code: string): void {
    this.passed = { phone, code, at: this.now() };
  }

  holds(phone: string, code: string): boolean {
    const p = this.passed;
    return !!p && p.phone === phone && p.code === code && this.now() - p.at < REUSE_MS;
  }

  /** a refusal that says the proof is gone ends the reuse */
  refused(errMsg: unknown): void {
    if (errMsg === NEED_PHONE_CHECK) this.passed = undefined;
  }
}
