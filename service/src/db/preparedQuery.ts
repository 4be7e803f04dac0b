import { CompiledQuery, sql, type Compilable, type Kysely, type QueryResult } from "kysely";
import { isPostgres } from "./dialect.js";
import type { ReadRows } from "./orderedPaging.js";
import { readersOf } from "./readerThreads.js";

/** A value a prepared query takes at each run, named; it stands where the value goes. */
class Slot {
  constructor(readonly name: string) {}
}

const CACHED_SHAPES = 200;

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

/** How a kept statement is planned on PostgreSQL. */
export interface RunOptions {
  /**
   * Planned afresh at each run, for a statement whose best plan depends on its values:
   * how many rows a search word matches decides between its index and a walk in order.
   */
  replan?: boolean;
}

/**
 * Queries of a few shapes that run on every request of a list: each shape's SQL is built and
 * compiled once, with named slots in place of the request's values, and each run binds its
 * own values to the cached text (which the SQLite connection has prepared, by its text).
 */
export class PreparedQueries<V extends Record<string, unknown>> {
  private readonly cache = new Map<string, CompiledQuery>();

  /**
   * `onReaders`: its reads may run on the database's reader threads (SQLite), outside a
   * transaction; for statements that read much and often, whose rows hold no blobs.
   */
  constructor(private readonly options: { onReaders?: boolean } = {}) {}

  /** the slot of value `name`, for the builder to use as that value */
  slot<K extends keyof V & string>(name: K): V[K] {
    return new Slot(name) as unknown as V[K];
  }

  /**
   * The slot of a whole number, in a cast: SQLite, once analysed, prepares a statement again
   * for each new value it compares with an indexed column, unless the value is an expression.
   */
  whole<K extends keyof V & string>(name: K): V[K] {
    return sql`cast(${new Slot(name)} as bigint)` as unknown as V[K];
  }

  /** `shape` names everything that changes the SQL; `build` writes it with `slot`s for the values */
  async run<R>(db: Kysely<any>, shape: string, build: () => Compilable<R>, values: V, options?: RunOptions): Promise<R[]> {
    const readers = this.options.onReaders ? readersOf(db) : undefined;
    if (!readers) return (await this.execute(db, shape, build, values, options)).rows;
    const compiled = this.compiled(db, shape, build, options);
    const params = this.bind(compiled, values);
    return (readers.here(compiled.sql, params) ?? (await readers.all(compiled.sql, params))) as R[];
  }

  /** the rows a change wrote (inserted, updated or deleted) */
  async changes(db: Kysely<any>, shape: string, build: () => Compilable<unknown>, values: V): Promise<number> {
    return Number((await this.execute(db, shape, build, values)).numAffectedRows ?? 0);
  }

  /** the whole result: rows, rows changed, the id inserted (SQLite) */
  async execute<R>(db: Kysely<any>, shape: string, build: () => Compilable<R>, values: V, options?: RunOptions): Promise<QueryResult<R>> {
    const compiled = this.compiled(db, shape, build, options);
    return db.executeQuery<R>(CompiledQuery.raw(compiled.sql, this.bind(compiled, values)));
  }

  private bind(compiled: CompiledQuery, values: V): unknown[] {
    return compiled.parameters.map((p) => (p instanceof Slot ? values[p.name] : p));
  }

  private compiled(db: Kysely<any>, shape: string, build: () => Compilable<unknown>, options?: RunOptions): CompiledQuery {
    const pg = isPostgres(db);
    const key = (pg ? "pg " : "sqlite ") + shape;
    let compiled = this.cache.get(key);
    if (!compiled) {
      compiled = build().compile();
      if (this.cache.size >= CACHED_SHAPES) this.cache.delete(this.cache.keys().next().value!);
      this.cache.set(key, compiled);
      if (pg && !options?.replan && !statementNames.has(compiled.sql)) statementNames.set(compiled.sql, `kept_${statementNames.size + 1}`);
    }
    return compiled;
  }

  /** The statements of one page, each kept compiled under `shape` and its own name. */
  reader(db: Kysely<any>, shape: string, values: V, options?: RunOptions): ReadRows {
    return (name, build) => this.run(db, `${shape} ${name}`, build, values, options);
  }
}
