import { createSecretKey, randomBytes, type KeyObject } from "node:crypto";
import path from "node:path";
import { logLine } from "./stdoutLines.js";

/** What the caller of `registerService` may set; everything else has a default. */
export interface ServiceOptions {
  /** folder of the SQLite file and the pictures */
  dataDir: string;
  /** postgres://… runs on PostgreSQL; empty: SQLite under dataDir */
  databaseUrl?: string;
  /** PostgreSQL schema to work in (created when missing); tests use one per run */
  databaseSchema?: string;
  /** lifetime of a session token */
  tokenTtlSeconds?: number;
  logRequests?: boolean;
  /** failed logons of one account, within `logonWindowSeconds`, that lock it */
  logonMaxFailures?: number;
  logonWindowSeconds?: number;
  logonLockSeconds?: number;
  /**
   * the key shared with the SMS code provider, which signs its notices of checked phones with it
   * (else SMS_NOTIFY_KEY); when neither is given no notice can be signed, so no phone can be proved
   */
  smsNotifyKey?: string;
  /** the clock in ms; tests move it instead of waiting */
  now?: () => number;
  /** where the request log and unexpected errors go */
  log?: (line: string) => void;
}

export interface ServiceConfig {
  dataDir: string;
  filesDir: string;
  databaseUrl: string;
  databaseSchema: string;
  tokenTtlMs: number;
  logRequests: boolean;
  lockout: { maxFailures: number; windowMs: number; lockMs: number };
  /** a key object, so that printing the config never shows the key */
  smsNotifyKey: KeyObject;
  now: () => number;
  log: (line: string) => void;
}

const WEEK_SECONDS = 7 * 24 * 3600;

function positiveNumber(value: unknown, fallback: number): number {
  const n = typeof value === "string" ? Number(value) : value;
  return typeof n === "number" && Number.isFinite(n) && n > 0 ? n : fallback;
}

const MIN_KEY_LENGTH = 16;

function noticeKey(given: string | undefined): KeyObject {
  if (!given) return createSecretKey(randomBytes(32));
  if (given.length < MIN_KEY_LENGTH) throw new Error(`the SMS notice key must be at least ${MIN_KEY_LENGTH} characters`);
  return createSecretKey(Buffer.from(given, "utf8"));
}

export function resolveConfig(opts: ServiceOptions): ServiceConfig {
  const env = process.env;
  const dataDir = path.resolve(opts.dataDir);
  return {
    dataDir,
    filesDir: path.join(dataDir, "files"),
    databaseUrl: opts.databaseUrl ?? "",
    databaseSchema: opts.databaseSchema ?? "",
    tokenTtlMs: 1000 * positiveNumber(opts.tokenTtlSeconds ?? env.TOKEN_TTL_SECONDS, WEEK_SECONDS),
    logRequests: opts.logRequests ?? false,
    lockout: {
      maxFailures: positiveNumber(opts.logonMaxFailures, 5),
      windowMs: 1000 * positiveNumber(opts.logonWindowSeconds, 15 * 60),
      lockMs: 1000 * positiveNumber(opts.logonLockSeconds, 15 * 60),
    },
    smsNotifyKey: noticeKey(opts.smsNotifyKey ?? env.SMS_NOTIFY_KEY),
    now: opts.now ?? Date.now,
    log: opts.log ?? logLine,
  };
}
