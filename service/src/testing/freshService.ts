import { copyFileSync, existsSync, mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { randomBytes } from "node:crypto";
import Fastify, { type FastifyInstance } from "fastify";
import pg from "pg";
import type { Envelope } from "../http/envelope.js";
import { registerService, type ServiceHandle } from "../index.js";
import type { ServiceOptions } from "../config.js";
import { TEST_NOTIFY_KEY } from "./phoneNotice.js";
import { RUN_PREFIX_VARIABLE } from "./pgSchemas.js";
import { SQLITE_FILE } from "../db/database.js";
import { FRESH_CLOCK, linkFiles, postgresCopy, retagSqlite, sqliteTemplate } from "./template.js";

export interface FreshService {
  app: FastifyInstance;
  service: ServiceHandle;
  dataDir: string;
  /** the service clock; tests move it */
  clock: { now: number };
  logs: string[];
  get(c: string, a: string, values?: Record<string, string | string[]>): Promise<Envelope<any>>;
  /** a multipart form, as the app sends it */
  post(c: string, a: string, values?: Record<string, string>, files?: Record<string, { name: string; data: Buffer }>): Promise<Envelope<any>>;
  close(): Promise<void>;
}

export interface Alongside {
  /** registers other parts on the same app before the service, as the server composition does */
  alongside?: (app: FastifyInstance, clock: { now: number }) => Promise<void>;
}

/**
 * A service on a database of its own: a new SQLite file, or a new schema on the
 * PostgreSQL server of DATABASE_URL when that is set. A database of its own starts as a copy
 * of one migrated and seeded once (see template.ts); a caller that names its data folder or
 * schema (a restart, services sharing one database) gets them as it names them.
 */
export async function freshService(opts: Partial<ServiceOptions> = {}, extra: Alongside = {}): Promise<FreshService> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), "nuvaro-service-"));
  const fresh = opts.dataDir === undefined && opts.databaseSchema === undefined;
  let databaseUrl = process.env.DATABASE_URL ?? "";
  // within a test run the run's teardown drops the schemas and copies (see pgSchemas.ts); alone, close() does
  const runPrefix = process.env[RUN_PREFIX_VARIABLE];
  const databaseSchema = databaseUrl ? `${runPrefix ?? "test_"}${randomBytes(6).toString("hex")}` : undefined;
  const clock = { now: FRESH_CLOCK };
  const logs: string[] = [];
  let dropCopy: (() => Promise<void>) | undefined;
  if (fresh && databaseUrl) {
    const copy = await postgresCopy(databaseUrl, databaseSchema!);
    if (copy) ({ databaseUrl, drop: dropCopy } = copy);
  } else if (fresh) {
    const template = await sqliteTemplate();
    for (const suffix of ["", "-wal"]) if (existsSync(template.file + suffix)) copyFileSync(template.file + suffix, path.join(dataDir, SQLITE_FILE + suffix));
    linkFiles(template.files, path.join(dataDir, "files"));
    retagSqlite(path.join(dataDir, SQLITE_FILE));
  }
  const dropSchema = async () => {
    if (runPrefix) return;
    if (dropCopy) return dropCopy();
    if (!databaseSchema) return;
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    await client.query(`drop schema if exists "${databaseSchema}" cascade`);
    await client.end();
  };
  const app = Fastify({ logger: false });
  let service: ServiceHandle;
  try {
    await extra.alongside?.(app, clock);
    service = await registerService(app, {
      dataDir,
      databaseUrl,
      databaseSchema,
      logRequests: true,
      now: () => clock.now,
      log: (line) => logs.push(line),
      smsNotifyKey: TEST_NOTIFY_KEY,
      ...opts,
    });
    await app.ready();
  } catch (e) {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
    await dropSchema();
    throw e;
  }

  const get: FreshService["get"] = async (c, a, values = {}) => {
    const query: Record<string, string | string[]> = { c, a, token: "", _: String(clock.now), ...values };
    const res = await app.inject({ method: "GET", url: "/API/Exec.aspx", query });
    return res.json();
  };
  const post: FreshService["post"] = async (c, a, values = {}, files = {}) => {
    const form = new FormData();
    for (const [k, v] of Object.entries({ token: "", ...values })) form.append(k, v);
    for (const [k, f] of Object.entries(files)) form.append(k, new Blob([new Uint8Array(f.data)]), f.name);
    const res = await app.inject({ method: "POST", url: `/API/Exec.aspx?c=${c}&a=${a}`, payload: form as any });
    return res.json();
  };
  const close = async () => {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
    await dropSchema();
  };
  return { app, service, dataDir, clock, logs, get, post, close };
}
