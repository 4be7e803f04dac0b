import { mkdirSync } from "node:fs";
import path from "node:path";
import SQLite from "better-sqlite3";
import pg from "pg";
import { attachOwnConnection, preparedName } from "./preparedQuery.js";
import { Kysely, PostgresDialect, SqliteDialect, type SqliteDatabase } from "kysely";
import type { ServiceConfig } from "../config.js";
import { forgetTermSamples } from "./nameIndexes.js";
import type { Database } from "./schema.js";
import { startCheckpointer, type CheckpointReport } from "./checkpointer.js";
import { attachReaders, ReaderThreads } from "./readerThreads.js";
import { causeText, DatabaseWatch } from "./watch.js";

export type DialectName = "sqlite" | "postgres";

export interface DatabaseHandle {
  db: Kysely<Database>;
  dialect: DialectName;
  /** the database's own faults of late (unreachable, full), logged once each */
  watch: DatabaseWatch;
  /** PostgreSQL: connections in the pool, idle ones and requests waiting for one */
  pool?: { total(): number; idle(): number; waiting(): number };
  /** SQLite: the file, and the latest checkpoint's report on its write-ahead log */
  sqlite?: { file: string; wal(): CheckpointReport | undefined };
  close(): Promise<void>;
}

export const SQLITE_FILE = "nuvaro.sqlite";

// ms times and counts are int8 on PostgreSQL; they stay far below 2^53
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v));

const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

async function ensureSchema(url: string, schema: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(`create schema if not exists "${schema}"`);
  } catch (e) {
    // processes starting together: another made it between the check and the making
    if ((e as { code?: string }).code !== "23505") throw e;
  } finally {
    await client.end();
  }
}

const STATEMENT_CACHE = 500;

/** what Kysely runs for a rollback, when SQLite has already rolled back by itself */
const NOTHING_TO_ROLL_BACK = { reader: false, run: () => ({ changes: 0, lastInsertRowid: 0 }) } as unknown as SQLite.Statement;

/**
 * Keeps prepared statements by their text: queries are few and repeat, and preparing costs more than running.
 * Transactions begin immediate (see below). A full disk or an I/O error makes SQLite roll the transaction back itself; Kysely's own rollback
 * afterwards would fail ("no transaction is active") and hide the cause, so it is then skipped.
 */
function withStatementCache(file: SQLite.Database): SqliteDatabase {
  const cache = new Map<string, SQLite.Statement>();
  return {
    close: () => void file.close(),
    prepare(text: string) {
      if (!file.inTransaction && /^rollback$/i.test(text)) return NOTHING_TO_ROLL_BACK;
      // a transaction that read first and then writes is refused at once (SQLITE_BUSY, no waiting)
      // while the checkpointer starts the log over; one that takes the write lock at its start waits
      if (/^begin$/i.test(text)) text = "begin immediate";
      let statement = cache.get(text);
      if (!statement) {
        statement = file.prepare(text);
        if (cache.size >= STATEMENT_CACHE) cache.delete(cache.keys().next().value!);
        cache.set(text, statement);
      }
      return statement;
    },
  };
}

/**
 * A new PostgreSQL connection runs the kept statements that take values as prepared
 * statements of their own names (the client parses each once on this connection); any other
 * text as it comes. The query is made from its text and named afterwards: a query made from
 * a config object is first copied property by property, which cost more than the parse saved.
 */
function preparesKeptStatements(client: pg.PoolClient): void {
  const query = client.query.bind(client) as (...args: unknown[]) => unknown;
  (client as { query: unknown }).query = (text: unknown, values?: unknown[]) => {
    const name = typeof text === "string" && values?.length ? preparedName(text) : undefined;
    if (!name) return query(text, values);
    return new Promise((resolve, reject) => {
      const prepared = new pg.Query(text as string, values, (err: Error | undefined, result: unknown) => (err ? reject(err) : resolve(result)));
      (prepared as { name?: string }).name = name;
      query(prepared);
    });
  };
}

/** a request waits at most this long for a new connection to PostgreSQL, so an outage is answered within seconds */
const CONNECT_TIMEOUT_MS = 3000;

export async function openDatabase(config: ServiceConfig): Promise<DatabaseHandle> {
  const watch = new DatabaseWatch(config.log);
  if (config.databaseUrl) {
    const schema = config.databaseSchema;
    if (schema && !SCHEMA_NAME.test(schema)) throw new Error(`invalid database schema name: ${schema}`);
    if (schema) await ensureSchema(config.databaseUrl, schema);
    const pool = new pg.Pool({
      connectionString: config.databaseUrl,
      max: 10,
      connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
      keepAlive: true,
      ...(schema ? { options: `-c search_path=${schema}` } : {}),
    });
    // a server that stops or restarts ends every connection: each one's error is the pool's to
    // drop it (an idle one) or the query's to fail (a busy one); unheard, it would end the process
    pool.on("connect", (client) => {
      client.on("error", () => {});
      preparesKeptStatements(client);
    });
    pool.on("error", (e) => watch.failed(e) ?? config.log(`database connection lost: ${causeText(e)}`));
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    return {
      db,
      dialect: "postgres",
      watch,
      pool: { total: () => pool.totalCount, idle: () => pool.idleCount, waiting: () => pool.waitingCount },
      close: () => db.destroy(),
    };
  }
  mkdirSync(config.dataDir, { recursive: true });
  const file = new SQLite(path.join(config.dataDir, SQLITE_FILE));
  file.pragma("journal_mode = WAL");
  file.pragma("foreign_keys = ON");
  file.pragma("busy_timeout = 5000");
  file.pragma("synchronous = NORMAL");
  file.pragma("wal_autocheckpoint = 0");
  // a log started over is cut back to the limit, not kept at its largest size for good
  file.pragma(`journal_size_limit = ${config.walLimitBytes}`);
  const checkpointer = startCheckpointer(
    path.join(config.dataDir, SQLITE_FILE),
    config.log,
    undefined,
    () => {
      if (file.open) file.pragma("wal_autocheckpoint = 1000");
    },
    config.walLimitBytes,
  );
  const kept = withStatementCache(file);
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: kept }) });
  attachOwnConnection(db, kept);
  await forgetTermSamples(db);
  // started after the samples are gone, so that their connections never read them
  const readers =
    config.sqliteReaders > 0
      ? new ReaderThreads(path.join(config.dataDir, SQLITE_FILE), config.sqliteReaders, config.log, {
          get inTransaction() {
            return file.inTransaction;
          },
          prepare: (sql) => kept.prepare(sql) as SQLite.Statement,
        })
      : undefined;
  if (readers) attachReaders(db, readers);
  return {
    db,
    dialect: "sqlite",
    watch,
    sqlite: { file: path.join(config.dataDir, SQLITE_FILE), wal: () => checkpointer.last() },
    // the last connection to close checkpoints what is left
    close: async () => {
      await readers?.stop();
      await checkpointer.stop();
      await db.destroy();
    },
  };
}
