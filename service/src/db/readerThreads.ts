import { createRequire } from "node:module";
import { Worker } from "node:worker_threads";
import type { Kysely } from "kysely";
import { stopWorker } from "./stopWorker.js";

// where the service's own better-sqlite3 is: a worker of evaluated code would look for it from the working folder
const SQLITE_MODULE = createRequire(import.meta.url).resolve("better-sqlite3");

/** Statements a reader keeps prepared, by their text. */
const KEPT_STATEMENTS = 200;

/**
 * A statement that runs in less time than its way to a reader and back costs the event loop
 * less on the request's own connection. The way is timed in its two parts the event loop
 * spends (the message out, the rows read back); waking for the answer costs about as much
 * again. A list's first page (some 30 µs) runs on a reader for about two thirds of that on the
 * event loop, and a search through many names, far longer.
 */
const WAY_AND_BACK = 2;
/** statements whose running time is known, by their text */
const TIMED_STATEMENTS = 500;

// plain JavaScript, so the worker needs no TypeScript loader (as the checkpointer's)
const WORKER = `
const { workerData, parentPort } = require("node:worker_threads");
const SQLite = require(workerData.module);
const db = new SQLite(workerData.file);
db.pragma("busy_timeout = 5000");
db.pragma("query_only = ON");
const kept = new Map();
parentPort.on("message", (batch) => {
  if (batch === "stop") { db.close(); parentPort.close(); return; }
  const answers = [];
  for (const m of batch) {
    try {
      let s = kept.get(m.sql);
      if (!s) {
        s = db.prepare(m.sql);
        if (kept.size >= workerData.kept) kept.delete(kept.keys().next().value);
        kept.set(m.sql, s);
      }
      const t0 = process.hrtime.bigint();
      const rows = JSON.stringify(s.all(m.params));
      answers.push({ id: m.id, rows, ns: Number(process.hrtime.bigint() - t0) });
    } catch (e) {
      answers.push({ id: m.id, error: String((e && e.message) || e), code: e && e.code });
    }
  }
  parentPort.postMessage(answers);
});
`;

interface Waiting {
  sql: string;
  resolve(rows: unknown[]): void;
  reject(e: Error): void;
}

interface Reader {
  worker: Worker;
  waiting: Map<number, Waiting>;
  /** statements asked in this turn of the event loop, sent together at its end */
  outbox: { id: number; sql: string; params: readonly unknown[] }[];
}

type Answer = { id: number; rows?: string; ns?: number; error?: string; code?: string };

/** The requests' own connection as the readers see it: its kept statements, and whether a transaction is open on it. */
export interface OwnConnection {
  readonly inTransaction: boolean;
  prepare(sql: string): { all(...params: unknown[]): unknown[] };
}

/** An error of a statement that a reader ran, with SQLite's code as the main connection's errors carry it. */
export class ReaderError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

/**
 * Read-only connections to the SQLite file, each in a worker thread of its own, for the
 * catalogue's lists: their statements run there while the event loop goes on with other
 * requests, so list pages of many residents at once use more than one core. A reader starts
 * when every running one is busy, up to `size`; one that stops fails only the statements it
 * held, and the next statement starts another. The rows come back as one JSON text (read back
 * on the event loop several times faster than a structured copy of as many objects), so they
 * hold numbers, texts and nulls only, no blobs; and a reader sees what is committed: statements
 * of a transaction stay on its own connection.
 */
export class ReaderThreads {
  private readonly readers: Reader[] = [];
  private next = 0;
  private stopped = false;
  /** each statement's running time, a moving average in ns, wherever it last ran */
  private readonly costs = new Map<string, number>();
  /** the message out to a reader, and the rows read back, each a moving average in ns */
  private wayNs = 0;

  constructor(
    private readonly file: string,
    readonly size: number,
    private readonly log: (line: string) => void,
    /** the requests' own connection, for the statements cheaper there */
    private readonly own?: OwnConnection,
  ) {}

  all(sql: string, params: readonly unknown[]): Promise<unknown[]> {
    if (this.stopped) return Promise.reject(new ReaderError("the database is closed"));
    const reader = this.choose();
    const id = ++this.next;
    return new Promise((resolve, reject) => {
      // held while it answers: a process waiting only for a reader must not end
      if (!reader.waiting.size) reader.worker.ref();
      reader.waiting.set(id, { sql, resolve, reject });
      // the requests that came in one turn of the event loop share one message each way
      if (!reader.outbox.length) setImmediate(() => this.send(reader));
      reader.outbox.push({ id, sql, params });
    });
  }

  private send(reader: Reader): void {
    const batch = reader.outbox.splice(0);
    if (!batch.length || !this.readers.includes(reader)) return;
    const t0 = process.hrtime.bigint();
    reader.worker.postMessage(batch);
    this.wayTimed(Number(process.hrtime.bigint() - t0) / batch.length);
  }

  /**
   * The rows of a statement known to be cheap, read at once on the request's own connection
   * while it holds no transaction (so that it sees only what is committed, as a reader does),
   * and timed there, so that one grown slow goes back to the readers; else undefined.
   */
  here(sql: string, params: readonly unknown[]): unknown[] | undefined {
    const ns = this.costs.get(sql);
    if (!this.own || ns === undefined || ns >= WAY_AND_BACK * this.wayNs || this.own.inTransaction) return undefined;
    const statement = this.own.prepare(sql);
    const t0 = process.hrtime.bigint();
    const rows = statement.all(...params);
    this.timed(sql, Number(process.hrtime.bigint() - t0));
    return rows;
  }

  /** a part of the way to a reader and back that the event loop spends: the message out, the rows read back */
  private wayTimed(ns: number): void {
    this.wayNs = this.wayNs ? this.wayNs + (ns - this.wayNs) / 16 : ns;
  }

  /** what a run of `sql` took, on a reader or on the request's own connection */
  timed(sql: string, ns: number): void {
    const was = this.costs.get(sql);
    if (was === undefined && this.costs.size >= TIMED_STATEMENTS) this.costs.delete(this.costs.keys().next().value!);
    // a quarter of the newest run: one slow run (a page of a cold cache) moves it, one alone does not decide it
    this.costs.set(sql, was === undefined ? ns : was + (ns - was) / 4);
  }

  /** The idle reader, else a new one while there is room, else the least busy. */
  private choose(): Reader {
    let best: Reader | undefined;
    for (const r of this.readers) if (!best || r.waiting.size < best.waiting.size) best = r;
    if (best && (best.waiting.size === 0 || this.readers.length >= this.size)) return best;
    return this.start();
  }

  private start(): Reader {
    const worker = new Worker(WORKER, { eval: true, workerData: { file: this.file, module: SQLITE_MODULE, kept: KEPT_STATEMENTS } });
    const reader: Reader = { worker, waiting: new Map(), outbox: [] };
    worker.unref();
    worker.on("message", (answers: Answer[]) => {
      for (const m of answers) {
        const w = reader.waiting.get(m.id);
        if (!w) continue;
        if (m.ns !== undefined) this.timed(w.sql, m.ns);
        reader.waiting.delete(m.id);
        if (m.error !== undefined) w.reject(new ReaderError(m.error, m.code));
        else {
          const t0 = process.hrtime.bigint();
          const rows = JSON.parse(m.rows!) as unknown[];
          this.wayTimed(Number(process.hrtime.bigint() - t0));
          w.resolve(rows);
        }
      }
      if (!reader.waiting.size) worker.unref();
    });
    worker.on("error", (e) => this.log(`sqlite reader stopped: ${e.message}`));
    worker.once("exit", () => {
      const at = this.readers.indexOf(reader);
      if (at >= 0) this.readers.splice(at, 1);
      for (const w of reader.waiting.values()) w.reject(new ReaderError("the reader thread stopped"));
      reader.waiting.clear();
    });
    this.readers.push(reader);
    return reader;
  }

  /** Ends every reader; statements still out fail. */
  async stop(): Promise<void> {
    this.stopped = true;
    const readers = this.readers.splice(0);
    await Promise.all(readers.map(({ worker }) => stopWorker(worker, new Promise<void>((resolve) => worker.once("exit", () => resolve())))));
  }
}

const byDatabase = new WeakMap<Kysely<any>, ReaderThreads>();

/** The readers of a database's own handle; a transaction, or a database without readers, has none. */
export const readersOf = (db: Kysely<any>): ReaderThreads | undefined => byDatabase.get(db);

export function attachReaders(db: Kysely<any>, readers: ReaderThreads): void {
  byDatabase.set(db, readers);
}
