import { createHash, createSecretKey, randomBytes, type KeyObject } from "node:crypto";
import os from "node:os";
import path from "node:path";
import { resolvePaySettings, type PayOptions, type PaySettings } from "./pay/settings.js";
import { resolvePushConfig, type PushConfig, type PushOptions } from "./push/pushConfig.js";
import { resolveWebPush, type WebPushConfig, type WebPushOptions } from "./push/webPushConfig.js";
import { logLine } from "./stdoutLines.js";

/** What the caller of `registerService` may set; everything else has a default. */
export interface ServiceOptions extends PushOptions, WebPushOptions {
  /** folder of the SQLite file and the pictures */
  dataDir: string;
  /** postgres://… runs on PostgreSQL; empty: SQLite under dataDir */
  databaseUrl?: string;
  /** PostgreSQL schema to work in (created when missing); tests use one per run */
  databaseSchema?: string;
  /** lifetime of a session token */
  tokenTtlSeconds?: number;
  logRequests?: boolean;
  /**
   * SQLite: worker threads with read-only connections that the catalogue's lists run on
   * (else SQLITE_READERS; 0: none, the lists read on the requests' own connection)
   */
  sqliteReaders?: number;
  /** SQLite: the write-ahead log is started over once it passes this size, in MB (else WAL_LIMIT_MB; 64) */
  walLimitMb?: number;
  /** failed logons of one account, within `logonWindowSeconds`, that lock it */
  logonMaxFailures?: number;
  logonWindowSeconds?: number;
  logonLockSeconds?: number;
  /**
   * the key shared with the SMS code provider, which signs its notices of checked phones with it
   * (else SMS_NOTIFY_KEY); when neither is given no notice can be signed, so no phone can be proved
   */
  smsNotifyKey?: string;
  /** the merchant's accounts at the payment providers; without them nothing is paid online */
  pay?: PayOptions;
  /** how long an order to be paid online waits for its payment (else UNPAID_ORDER_MINUTES; 30) */
  unpaidOrderMinutes?: number;
  /** how often unpaid orders past their deadline are looked for while the service runs (else UNPAID_SWEEP_SECONDS; 15) */
  unpaidSweepSeconds?: number;
  /** the largest picture a member may upload, in bytes (else UPLOAD_MAX_BYTES; 5 MB) */
  uploadMaxBytes?: number;
  /** the clock in ms; tests move it instead of waiting */
  now?: () => number;
  /** where the request log and unexpected errors go */
  log?: (line: string) => void;
  /**
   * the address the world reaches this service at (else PUBLIC_BASE_URL), e.g.
   * https://shop.example/; answers' absolute addresses start with it
   */
  publicBaseUrl?: string;
  /** production: absolute addresses come only from `publicBaseUrl`, which must be set */
  production?: boolean;
  /**
   * the token `/metrics` asks for as `Authorization: Bearer …` (else METRICS_TOKEN); without one
   * `/metrics` is open in development and not served in production
   */
  metricsToken?: string;
  /** the back office's session ends after this many minutes without a request (else ADMIN_IDLE_MINUTES; 30) */
  adminIdleMinutes?: number;
  /** the dashboard lists unpaid and unaccepted orders older than this (else ADMIN_WAITING_MINUTES; 15) */
  adminWaitingMinutes?: number;
  /** the dashboard lists products with at most this many in stock (else ADMIN_LOW_STOCK; 10) */
  adminLowStock?: number;
  /** seeds the demo owner of the back office (development only; else not in production) */
  seedDemoOwner?: boolean;
  /** how often pending provider refunds are asked again (else REFUND_RETRY_SECONDS; 30); 0: never by itself */
  refundRetrySeconds?: number;
}

export interface ServiceConfig {
  /** this service among the processes sharing the database; background work it takes carries it */
  processId: string;
  dataDir: string;
  filesDir: string;
  databaseUrl: string;
  databaseSchema: string;
  tokenTtlMs: number;
  logRequests: boolean;
  sqliteReaders: number;
  walLimitBytes: number;
  lockout: { maxFailures: number; windowMs: number; lockMs: number };
  /** a key object, so that printing the config never shows the key */
  smsNotifyKey: KeyObject;
  /** with its trailing slash; empty: in development, the request's own address */
  publicBaseUrl: string;
  pay: PaySettings;
  unpaidOrderMs: number;
  unpaidSweepMs: number;
  uploadMaxBytes: number;
  push: PushConfig;
  /** sha256 of the metrics token, so that printing the config never shows it */
  metricsTokenHash?: Buffer;
  /** the service's VAPID keys; undefined: phone browsers get no push */
  webPush?: WebPushConfig;
  production: boolean;
  admin: { idleMs: number; waitingMs: number; lowStockAt: number; seedDemoOwner: boolean; refundRetryMs: number };
  now: () => number;
  log: (line: string) => void;
}

const WEEK_SECONDS = 7 * 24 * 3600;

function positiveNumber(value: unknown, fallback: number): number {
  const n = typeof value === "string" ? Number(value) : value;
  return typeof n === "number" && Number.isFinite(n) && n > 0 ? n : fallback;
}

/** At most this many reader threads by default: a list request spends most of its time on the event loop, not in its statements. */
const DEFAULT_READERS = 4;

/** A whole number of reader threads; by default one core stays the event loop's own. */
function readerCount(value: unknown): number {
  if (value === undefined || value === "") return Math.max(0, Math.min(DEFAULT_READERS, os.availableParallelism() - 1));
  const n = typeof value === "string" ? Number(value) : value;
  if (typeof n !== "number" || !Number.isInteger(n) || n < 0 || n > 64) throw new Error("SQLITE_READERS must be a whole number from 0 to 64");
  return n;
}

const MIN_KEY_LENGTH = 16;

function metricsToken(given: string | undefined): Buffer | undefined {
  if (!given) return undefined;
  if (given.length < MIN_KEY_LENGTH) throw new Error(`METRICS_TOKEN must be at least ${MIN_KEY_LENGTH} characters`);
  return createHash("sha256").update(given).digest();
}

function noticeKey(given: string | undefined): KeyObject {
  if (!given) return createSecretKey(randomBytes(32));
  if (given.length < MIN_KEY_LENGTH) throw new Error(`the SMS notice key must be at least ${MIN_KEY_LENGTH} characters`);
  return createSecretKey(Buffer.from(given, "utf8"));
}

/** An http(s) address of a site root or folder, ending in "/"; empty when none is given. */
function baseUrl(given: string | undefined, production: boolean): string {
  if (!given) {
    if (production) throw new Error("production mode needs PUBLIC_BASE_URL, the address the app reaches the service at");
    return "";
  }
  let url: URL;
  try {
    url = new URL(given);
  } catch {
    throw new Error("PUBLIC_BASE_URL is not an address");
  }
  if (!/^https?:$/.test(url.protocol) || url.search || url.hash || url.username) throw new Error("PUBLIC_BASE_URL must be a plain http or https address");
  return url.href.endsWith("/") ? url.href : url.href + "/";
}

function refundRetryMs(value: unknown): number {
  const n = value === undefined || value === "" ? 30 : Number(value);
  return Number.isFinite(n) && n > 0 ? n * 1000 : 0;
}

export function resolveConfig(opts: ServiceOptions): ServiceConfig {
  const env = process.env;
  const dataDir = path.resolve(opts.dataDir);
  return {
    processId: `${os.hostname().slice(0, 40)}:${process.pid}:${randomBytes(3).toString("hex")}`,
    dataDir,
    filesDir: path.join(dataDir, "files"),
    databaseUrl: opts.databaseUrl ?? "",
    databaseSchema: opts.databaseSchema ?? "",
    tokenTtlMs: 1000 * positiveNumber(opts.tokenTtlSeconds ?? env.TOKEN_TTL_SECONDS, WEEK_SECONDS),
    logRequests: opts.logRequests ?? false,
    sqliteReaders: readerCount(opts.sqliteReaders ?? env.SQLITE_READERS),
    walLimitBytes: Math.floor(1024 * 1024 * positiveNumber(opts.walLimitMb ?? env.WAL_LIMIT_MB, 64)),
    lockout: {
      maxFailures: positiveNumber(opts.logonMaxFailures, 5),
      windowMs: 1000 * positiveNumber(opts.logonWindowSeconds, 15 * 60),
      lockMs: 1000 * positiveNumber(opts.logonLockSeconds, 15 * 60),
    },
    smsNotifyKey: noticeKey(opts.smsNotifyKey ?? env.SMS_NOTIFY_KEY),
    publicBaseUrl: baseUrl(opts.publicBaseUrl ?? env.PUBLIC_BASE_URL, opts.production ?? false),
    pay: resolvePaySettings(opts.pay, env),
    unpaidOrderMs: 60_000 * positiveNumber(opts.unpaidOrderMinutes ?? env.UNPAID_ORDER_MINUTES, 30),
    unpaidSweepMs: 1000 * positiveNumber(opts.unpaidSweepSeconds ?? env.UNPAID_SWEEP_SECONDS, 15),
    uploadMaxBytes: Math.floor(positiveNumber(opts.uploadMaxBytes ?? env.UPLOAD_MAX_BYTES, 5 * 1024 * 1024)),
    push: resolvePushConfig(opts),
    metricsTokenHash: metricsToken(opts.metricsToken ?? env.METRICS_TOKEN),
    webPush: resolveWebPush(opts),
    production: opts.production ?? false,
    admin: {
      idleMs: 60_000 * positiveNumber(opts.adminIdleMinutes ?? env.ADMIN_IDLE_MINUTES, 30),
      waitingMs: 60_000 * positiveNumber(opts.adminWaitingMinutes ?? env.ADMIN_WAITING_MINUTES, 15),
      lowStockAt: Math.floor(positiveNumber(opts.adminLowStock ?? env.ADMIN_LOW_STOCK, 10)),
      seedDemoOwner: opts.seedDemoOwner ?? !(opts.production ?? false),
      refundRetryMs: refundRetryMs(opts.refundRetrySeconds ?? env.REFUND_RETRY_SECONDS),
    },
    now: opts.now ?? Date.now,
    log: opts.log ?? logLine,
  };
}
