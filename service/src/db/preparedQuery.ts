import { CompiledQuery, sql, type Compilable, type Kysely, type QueryResult, type SqliteDatabase } from "kysely";
import { isPostgres } from "./dialect.js";
import { readersOf } from "./readerThreads.js";

/** A value a prepared query takes at each run, named; it stands where the value goes. */
class Slot {
  constructor(readonly name: string) {}
}

const CACHED_FORMS = 200;

/**
 * PostgreSQL: the texts of kept statements whose plan does not hang on their values, each
 * with the name a connection prepares it under. Such a statement is parsed once per
 * connection, and PostgreSQL may keep one plan for all its runs instead of planning each
 * (which cost a deep list page as much again as running it). A text keeps its name for good:
 * connections that prepared it may still hold it.
 */
const statementNames = new Map<string, string>();

/** The name a PostgreSQL connection prepares `text` under, when it is a kept statement. */
export const preparedName = (text: string): string | undefined => statementNames.get(text);

/** Plain data that decides a kept statement's text: its cache key, written out as JSON. */
export type StatementForm = Readonly<Record<string, string | number | boolean | null>>;

/** The slot of value `name`, for a builder to use where the value goes. */
export function slot<T = unknown>(name: string): T {
  return new Slot(name) as unknown as T;
}

/**
 * The slot of a whole number, in a cast: SQLite, once analysed, prepares a statement again
 * for each new value it compares with an indexed column, unless the value is an expression.
 */
export function whole<T = number>(name: string): T {
  return sql`cast(${new Slot(name)} as bigint)` as unknown as T;
}

export interface KeptOptions {
  /**
   * Its reads may run on the database's reader threads (SQLite), outside a transaction; for
   * statements that read much and often, whose rows hold no blobs.
   */
  onReaders?: boolean;
  /**
   * PostgreSQL: planned afresh at each run, for a statement whose best plan depends on its
   * values (how many rows a search word matches decides between its index and a walk in order).
   */
  replan?: boolean;
}

/**
 * A statement that runs on many requests, kept compiled: its SQL is built and compiled once
 * per form, with slots in place of the request's values, and each run binds its own values to
 * the kept text (which the SQLite connection has prepared, by its text). It is made once,
 * where it is defined, and its builder sees nothing but the database and the form: whatever
 * changes the text comes in the form, which is the cache key, so two different statements
 * never share an entry.
 */
export class KeptStatement<F extends StatementForm = Record<string, never>, V extends Record<string, unknown> = Record<string, unknown>, R = unknown> {
  private readonly cache = new Map<string, CompiledQuery>();

  constructor(
    private readonly build: (db: Kysely<any>, form: F) => Compilable<R>,
    private readonly options: KeptOptions = {},
  ) {}

  /** the rows it answers */
  async run<T = R>(db: Kysely<any>, form: F, values: V): Promise<T[]> {
    const readers = this.options.onReaders ? readersOf(db) : undefined;
    if (!readers) return (await this.execute<T>(db, form, values)).rows;
    const compiled = this.compiled(db, form);
    const params = this.bind(compiled, values);
    return (readers.here(compiled.sql, params) ?? (await readers.all(compiled.sql, params))) as T[];
  }

  /** the rows a change wrote (inserted, updated or deleted) */
  async changes(db: Kysely<any>, form: F, values: V): Promise<number> {
    return Number((await this.execute(db, form, values)).numAffectedRows ?? 0);
  }

  /** the whole result: rows, rows changed, the id inserted (SQLite) */
  async execute<T = R>(db: Kysely<any>, form: F, values: V): Promise<QueryResult<T>> {
    const compiled = this.compiled(db, form);
    const own = db.isTransaction ? heldConnections.get(db) : undefined;
    if (own) return runOn<T>(own, compiled.sql, this.bind(compiled, values));
    return db.executeQuery<T>(CompiledQuery.raw(compiled.sql, this.bind(compiled, values)));
  }

  private bind(compiled: CompiledQuery, values: V): unknown[] {
    return compiled.parameters.map((p) => (p instanceof Slot ? values[p.name] : p));
  }

  private compiled(db: Kysely<any>, form: F): CompiledQuery {
    const pg = isPostgres(db);
    const key = (pg ? "pg " : "sqlite ") + JSON.stringify(form);
    let compiled = this.cache.get(key);
    if (!compiled) {
      compiled = this.build(db, form).compile();
      if (this.cache.size >= CACHED_FORMS) this.cache.delete(this.cache.keys().next().value!);
      this.cache.set(key, compiled);
      if (pg && !this.options.replan && !statementNames.has(compiled.sql)) statementNames.set(compiled.sql, `kept_${statementNames.size + 1}`);
    }
    return compiled;
  }
}

/** SQLite's one connection, by the transactions that hold it (see `heldConnection`). */
const heldConnections = new WeakMap<Kysely<any>, SqliteDatabase>();
const ownConnections = new WeakMap<Kysely<any>, SqliteDatabase>();

/** The SQLite connection of a database handle, for its transactions' kept statements. */
export function attachOwnConnection(db: Kysely<any>, own: SqliteDatabase): void {
  ownConnections.set(db, own);
}

/**
 * `trx`, a transaction of `db`, with its kept statements run on SQLite's connection directly,
 * as Kysely's driver runs them but without its chain of promises a statement: the transaction
 * holds the one connection (Kysely's lock on it) from its begin to its commit, so nothing else
 * runs on it in between. PostgreSQL's transactions are left as they are.
 */
export function heldConnection<T extends Kysely<any>>(db: Kysely<any>, trx: T): T {
  const own = ownConnections.get(db);
  if (own && trx.isTransaction) heldConnections.set(trx, own);
  return trx;
}

function runOn<T>(own: SqliteDatabase, text: string, params: unknown[]): QueryResult<T> {
  const statement = own.prepare(text);
  if (statement.reader) return { rows: statement.all(params) as T[] };
  const { changes, lastInsertRowid } = statement.run(params);
  return { rows: [], numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid) };
}

/** A kept statement whose text never changes: no form. */
export const NO_FORM: Record<string, never> = Object.freeze({});
