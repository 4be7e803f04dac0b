import { randomBytes, randomInt } from "node:crypto";
import { cpSync, linkSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import SQLite from "better-sqlite3";
import Fastify from "fastify";
import pg from "pg";
import { SQLITE_FILE } from "../db/database.js";
import { registerService } from "../index.js";
import { TEST_NOTIFY_KEY } from "./phoneNotice.js";

/**
 * Migrating and seeding a whole shop costs a quarter of a second and more, so fresh services
 * start from a copy of one database migrated and seeded once: an SQLite file (with its
 * pictures) copied per service, or on PostgreSQL a database cloned from a template database.
 * The run's setup (pgSchemas.ts) makes the template once for every test file; without it,
 * a process makes its own on first use.
 */

/** Where every fresh service's clock starts: the template is seeded at that moment. */
export const FRESH_CLOCK = Date.UTC(2024, 5, 1, 8);
/** the SQLite template's folder, made by the run's setup */
export const SQLITE_TEMPLATE_VARIABLE = "NUVARO_TEST_SQLITE_TEMPLATE";
/** the PostgreSQL template database (and its schema, of the same name), made by the run's setup */
export const PG_TEMPLATE_VARIABLE = "NUVARO_TEST_PG_TEMPLATE";

/** Migrates and seeds a service's database as freshService would, then closes it. */
async function migrateAndSeed(options: { dataDir: string; databaseUrl?: string; databaseSchema?: string }): Promise<void> {
  const app = Fastify({ logger: false });
  try {
    await registerService(app, { ...options, now: () => FRESH_CLOCK, log: () => {}, smsNotifyKey: TEST_NOTIFY_KEY });
    await app.ready();
  } finally {
    await app.close();
  }
}

export interface SqliteTemplate {
  file: string;
  files: string;
}

const sqlitePaths = (dir: string): SqliteTemplate => ({ file: path.join(dir, SQLITE_FILE), files: path.join(dir, "files") });

/** An SQLite template in a new folder; closing the service checkpoints its log into the file. */
export async function makeSqliteTemplate(): Promise<string> {
  const dir = mkdtempSync(path.join(os.tmpdir(), "nuvaro-template-"));
  await migrateAndSeed({ dataDir: dir, databaseUrl: "" });
  return dir;
}

let ownTemplate: Promise<SqliteTemplate> | undefined;

export function sqliteTemplate(): Promise<SqliteTemplate> {
  const made = process.env[SQLITE_TEMPLATE_VARIABLE];
  if (made) return Promise.resolve(sqlitePaths(made));
  ownTemplate ??= makeSqliteTemplate().then((dir) => {
    process.once("exit", () => rmSync(dir, { recursive: true, force: true }));
    return sqlitePaths(dir);
  });
  return ownTemplate;
}

/**
 * The template's pictures in a copy's folder, as hard links: a fifth of the time of copying a
 * thousand files, and safe, since the service never writes into a file it finds (uploads are
 * new names, created exclusively) and removing a link leaves the template's file.
 */
export function linkFiles(from: string, to: string): void {
  mkdirSync(to, { recursive: true });
  for (const e of readdirSync(from, { withFileTypes: true })) {
    const [a, b] = [path.join(from, e.name), path.join(to, e.name)];
    if (e.isDirectory()) linkFiles(a, b);
    else {
      try {
        linkSync(a, b);
      } catch {
        // another file system: a copy then
        cpSync(a, b);
      }
    }
  }
}

/**
 * A copy starts with a delivery settings tag of its own, as a database migrated afresh does:
 * a process keeps settings by tag across the databases it serves.
 */
const RETAG = "update delivery_settings_tag set tag = ";

export function retagSqlite(file: string): void {
  const db = new SQLite(file);
  try {
    db.prepare(RETAG + "?").run(randomInt(2 ** 47));
  } finally {
    db.close();
  }
}

function withDatabase(url: string, database: string): string {
  const u = new URL(url);
  u.pathname = "/" + database;
  return u.toString();
}

async function withClient<T>(url: string, run: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await run(client);
  } finally {
    await client.end();
  }
}

/** A template database named `name`, with the service's tables in a schema of the same name. */
export async function makePostgresTemplate(url: string, name: string): Promise<void> {
  await withClient(url, (c) => c.query(`create database "${name}"`));
  await migrateAndSeed({ dataDir: mkdtempSync(path.join(os.tmpdir(), "nuvaro-template-")), databaseUrl: withDatabase(url, name), databaseSchema: name });
}

/** Drops the databases whose names start with `prefix` (a run's template and copies). */
export async function dropPostgresDatabases(url: string, prefix: string): Promise<void> {
  await withClient(url, async (c) => {
    const { rows } = await c.query<{ name: string }>("select datname as name from pg_database where starts_with(datname, $1)", [prefix]);
    for (const { name } of rows) await c.query(`drop database if exists "${name}" with (force)`);
  });
}

/**
 * A database cloned from the run's template, its schema renamed to `schema`; undefined when the
 * run made no template (the service then migrates and seeds a schema of its own).
 */
export async function postgresCopy(url: string, schema: string): Promise<{ databaseUrl: string; drop: () => Promise<void> } | undefined> {
  const template = process.env[PG_TEMPLATE_VARIABLE];
  if (!template) return undefined;
  await withClient(url, async (c) => {
    // a clone waits while another session reads the template: creations from it take turns
    for (let attempt = 0; ; attempt++) {
      try {
        await c.query(`create database "${schema}" template "${template}"`);
        return;
      } catch (e) {
        if ((e as { code?: string }).code !== "55006" || attempt > 50) throw e;
        await new Promise((r) => setTimeout(r, 20 + randomInt(40)));
      }
    }
  });
  const databaseUrl = withDatabase(url, schema);
  await withClient(databaseUrl, async (c) => {
    await c.query(`alter schema "${template}" rename to "${schema}"`);
    // functions that pinned the search path they were made under name the template's schema still
    const { rows } = await c.query<{ f: string }>(
      `select p.oid::regprocedure::text as f from pg_proc p join pg_namespace n on n.oid = p.pronamespace
       where n.nspname = $1 and exists (select 1 from unnest(p.proconfig) as c where c like 'search_path=%')`,
      [schema],
    );
    for (const { f } of rows) await c.query(`alter function ${f} set search_path = "${schema}"`);
    await c.query(`${RETAG}$1`.replace("delivery_settings_tag", `"${schema}".delivery_settings_tag`), [randomInt(2 ** 47)]);
  });
  return { databaseUrl, drop: () => withClient(url, (c) => c.query(`drop database if exists "${schema}" with (force)`)).then(() => undefined) };
}

export const templateName = (prefix: string) => `${prefix}template_${randomBytes(3).toString("hex")}`;
