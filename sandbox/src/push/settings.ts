import { createSecretKey, randomBytes, timingSafeEqual, type KeyObject } from "node:crypto";

/** What the server composition may set for the push provider; the rest has defaults. */
export interface PushProviderOptions {
  /** app key to master secret (else PUSH_APP_KEY and PUSH_MASTER_SECRET); secrets are never logged nor answered */
  apps?: Record<string, string>;
  /** the controls that stop, start and slow the provider, for trying what the service does then; off in production */
  exposeControls?: boolean;
  /** how long a message waits for a phone that is away */
  waitHours?: number;
  /** the clock in ms; tests move it instead of waiting */
  now?: () => number;
}

export interface PushProviderSettings {
  apps: ReadonlyMap<string, KeyObject>;
  exposeControls: boolean;
  waitMs: number;
  now: () => number;
}

/** the app key of the development build; an app key names an app, it is no secret */
export const DEFAULT_PUSH_APP_KEY = "nuvaro-dev";

export function resolvePushSettings(opts: PushProviderOptions = {}): PushProviderSettings {
  const env = process.env;
  const given = opts.apps ?? { [env.PUSH_APP_KEY || DEFAULT_PUSH_APP_KEY]: env.PUSH_MASTER_SECRET || "" };
  const apps = new Map<string, KeyObject>();
  // an app without a secret can register phones, but nobody can push to them
  for (const [key, secret] of Object.entries(given)) apps.set(key, createSecretKey(secret ? Buffer.from(secret, "utf8") : randomBytes(32)));
  const hours = opts.waitHours !== undefined && opts.waitHours > 0 ? opts.waitHours : 24;
  return { apps, exposeControls: opts.exposeControls ?? env.NODE_ENV !== "production", waitMs: hours * 3600_000, now: opts.now ?? Date.now };
}

/** `Authorization: Basic base64(appKey:masterSecret)`: the app key, when the secret matches it */
export function appOfAuthorization(settings: PushProviderSettings, header: string | undefined): string | undefined {
  const m = /^Basic\s+([A-Za-z0-9+/=]+)$/.exec(header ?? "");
  if (!m) return undefined;
  const text = Buffer.from(m[1], "base64").toString("utf8");
  const colon = text.indexOf(":");
  if (colon <= 0) return undefined;
  const key = settings.apps.get(text.slice(0, colon));
  if (!key) return undefined;
  const expected = key.export();
  const given = Buffer.from(text.slice(colon + 1), "utf8");
  return expected.length === given.length && timingSafeEqual(expected, given) ? text.slice(0, colon) : undefined;
}
