import { createSecretKey, randomBytes, type KeyObject } from "node:crypto";

/** How the service reaches the push provider. */
export interface PushConfig {
  /** a path of this same app (the sandbox) or an absolute address, without the trailing "/" */
  apiUrl: string;
  appKey: string;
  /** a key object, so that printing the config never shows the secret */
  masterSecret: KeyObject;
  /** the longest wait between two tries of one push */
  retryMaxMs: number;
  /** how long a sender holds the pushes it took before another process may take them */
  leaseMs: number;
  /** how often the queue is looked at when nothing wakes the sender */
  pollMs: number;
  /** false: the sender runs only when asked (tests drive it round by round) */
  autoSend: boolean;
  /** why no push can be sent (production without the provider's settings); "" when they can */
  unusable: string;
}

export interface PushOptions {
  /** else PUSH_API_URL; by default the sandbox of this same app */
  pushApiUrl?: string;
  /** else PUSH_APP_KEY */
  pushAppKey?: string;
  /** else PUSH_MASTER_SECRET; when neither is given the provider accepts no push of ours */
  pushMasterSecret?: string;
  /** else PUSH_RETRY_MAX_SECONDS */
  pushRetryMaxSeconds?: number;
  /** else PUSH_LEASE_SECONDS (30): longer than a send may take, short enough to pick up after a process that died */
  pushLeaseSeconds?: number;
  pushPollMs?: number;
  pushAutoSend?: boolean;
  /** production mode (else NODE_ENV=production): no sandbox beside the service, so the provider must be named */
  production?: boolean;
}

export const DEFAULT_PUSH_API_URL = "/sandbox/push/v1";
export const DEFAULT_PUSH_APP_KEY = "nuvaro-dev";

const positive = (n: number | undefined, fallback: number) => (n !== undefined && Number.isFinite(n) && n > 0 ? n : fallback);

export function resolvePushConfig(opts: PushOptions): PushConfig {
  const env = process.env;
  const secret = opts.pushMasterSecret || env.PUSH_MASTER_SECRET;
  const apiUrl = opts.pushApiUrl || env.PUSH_API_URL || "";
  let unusable = "";
  // production has no sandbox beside it and never makes a secret up: without both, pushes stay queued, and the log says why
  if (opts.production ?? env.NODE_ENV === "production") {
    if (!secret) unusable = "PUSH_MASTER_SECRET is not set";
    else if (!/^https:\/\//i.test(apiUrl)) unusable = "PUSH_API_URL is not the provider's https address";
  }
  return {
    apiUrl: (apiUrl || DEFAULT_PUSH_API_URL).replace(/\/+$/, ""),
    appKey: opts.pushAppKey || env.PUSH_APP_KEY || DEFAULT_PUSH_APP_KEY,
    masterSecret: createSecretKey(secret ? Buffer.from(secret, "utf8") : randomBytes(32)),
    retryMaxMs: 1000 * positive(opts.pushRetryMaxSeconds ?? Number(env.PUSH_RETRY_MAX_SECONDS || NaN), 30),
    leaseMs: 1000 * positive(opts.pushLeaseSeconds ?? Number(env.PUSH_LEASE_SECONDS || NaN), 30),
    pollMs: positive(opts.pushPollMs, 500),
    autoSend: opts.pushAutoSend ?? true,
    unusable,
  };
}
