import { createSecretKey, randomBytes, type KeyObject } from "node:crypto";

/** What the server composition may set for the SMS code provider; the rest has defaults. */
export interface SmsProviderOptions {
  /** where checked phones are reported (else SMS_NOTIFY_URL): a path of this same app, or an absolute address */
  notifyUrl?: string;
  /** the key shared with the service (else SMS_NOTIFY_KEY); never logged, never answered */
  notifyKey?: string;
  /** app keys that may use the provider (else SMS_APP_KEYS, comma-joined) */
  appKeys?: string[];
  codeLength?: 4 | 6;
  codeTtlSeconds?: number;
  /** least time between two codes to one phone */
  sendIntervalSeconds?: number;
  /** wrong tries after which a code is dead */
  maxWrongTries?: number;
  /** the list of sent codes that the simulator shows; off in production */
  exposeInbox?: boolean;
  /** the clock in ms; tests move it instead of waiting */
  now?: () => number;
}

export interface SmsProviderSettings {
  notifyUrl: string;
  notifyKey: KeyObject;
  appKeys: ReadonlySet<string>;
  codeLength: 4 | 6;
  codeTtlMs: number;
  sendIntervalMs: number;
  maxWrongTries: number;
  exposeInbox: boolean;
  now: () => number;
}

export const DEFAULT_NOTIFY_URL = "/API/Exec.aspx?c=SMS&a=Verified";
/** the app key of the development build; an app key names an app, it is no secret */
export const DEFAULT_APP_KEY = "nuvaro-dev";

function keyObject(given: string | undefined): KeyObject {
  // without a shared key the service can trust no notice; a random one keeps it that way
  return createSecretKey(given ? Buffer.from(given, "utf8") : randomBytes(32));
}

const positive = (n: number | undefined, fallback: number) => (n !== undefined && Number.isFinite(n) && n > 0 ? n : fallback);

export function resolveSmsSettings(opts: SmsProviderOptions = {}): SmsProviderSettings {
  const env = process.env;
  const appKeys = opts.appKeys ?? (env.SMS_APP_KEYS ? env.SMS_APP_KEYS.split(",").map((k) => k.trim()).filter(Boolean) : [DEFAULT_APP_KEY]);
  return {
    notifyUrl: opts.notifyUrl || env.SMS_NOTIFY_URL || DEFAULT_NOTIFY_URL,
    notifyKey: keyObject(opts.notifyKey || env.SMS_NOTIFY_KEY),
    appKeys: new Set(appKeys),
    codeLength: opts.codeLength ?? 4,
    codeTtlMs: 1000 * positive(opts.codeTtlSeconds, 600),
    sendIntervalMs: 1000 * positive(opts.sendIntervalSeconds, 60),
    maxWrongTries: positive(opts.maxWrongTries, 5),
    exposeInbox: opts.exposeInbox ?? env.NODE_ENV !== "production",
    now: opts.now ?? Date.now,
  };
}
