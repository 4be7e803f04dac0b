import { createHmac, randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";
import type { SmsProviderSettings } from "./settings.js";

const TIMEOUT_MS = 5000;

/** The notice's fields in name order, `name=value` joined by "&", signed with HMAC-SHA256 in lower-case hex. */
export function signNotice(settings: SmsProviderSettings, phone: string, verifiedAt: number): Record<string, string> {
  const fields = { nonce: randomBytes(16).toString("hex"), phone, verifiedAt: String(verifiedAt) };
  const text = `nonce=${fields.nonce}&phone=${fields.phone}&verifiedAt=${fields.verifiedAt}`;
  return { ...fields, sign: createHmac("sha256", settings.notifyKey).update(text, "utf8").digest("hex") };
}

const accepted = (status: number, body: string) => {
  try {
    return status === 200 && JSON.parse(body).success === true;
  } catch {
    return false;
  }
};

/**
 * Tells the service, server to server, that a phone passed a code check. A path is posted into
 * this same app by injection: the listening address is not known here and the request still runs
 * the service's whole HTTP handling; an absolute address is fetched, for a service elsewhere.
 */
export class Notifier {
  constructor(
    private readonly app: FastifyInstance,
    private readonly settings: SmsProviderSettings,
  ) {}

  /** Whether the service accepted the notice. */
  async phoneVerified(phone: string, verifiedAt: number): Promise<boolean> {
    const payload = new URLSearchParams(signNotice(this.settings, phone, verifiedAt)).toString();
    const headers = { "content-type": "application/x-www-form-urlencoded" };
    const url = this.settings.notifyUrl;
    try {
      if (url.startsWith("/")) {
        const res = await this.app.inject({ method: "POST", url, headers, payload });
        return accepted(res.statusCode, res.body);
      }
      const res = await fetch(url, { method: "POST", headers, body: payload, signal: AbortSignal.timeout(TIMEOUT_MS) });
      return accepted(res.status, await res.text());
    } catch {
      return false;
    }
  }
}
