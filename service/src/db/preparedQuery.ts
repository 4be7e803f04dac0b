import { CompiledQuery, sql, type Compilable, type Kysely, type QueryResult } from "kysely";
import { isPostgres } from "./dialect.js";
import type { ReadRows } from "./orderedPaging.js";

/** A value a prepared query takes at each run, named; it stands where the value goes. */
class Slot {
  constructor(readonly name: string) {}
}

const CACHED_SHAPES = 200;

/**
 * Queries of a few shapes that run on every request of a list: each shape's SQL is built and
 * compiled once, with named slots in place of the request's values, and each run binds its
 * own values to the cached text (which the SQLite connection has prepared, by its text).
 */
export class PreparedQueries<V extends Record<string, unknown>> {
  private readonly cache = new Map<string, CompiledQuery>();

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
  async run<R>(db: Kysely<any>, shape: string, build: () => Compilable<R>, values: V): Promise<R[]> {
    return (await this.execute(db, shape, build, values)).rows;
  }

  /** the rows a change wrote (inserted, updated or deleted) */
  async changes(db: Kysely<any>, shape: string, build: () => Compilable<unknown>, values: V): Promise<number> {
    return Number((await this.execute(db, shape, build, values)).numAffectedRows ?? 0);
  }

  /** the whole result: rows, rows changed, the id inserted (SQLite) */
  async execute<R>(db: Kysely<any>, shape: string, build: () => Compilable<R>, values: V): Promise<QueryResult<R>> {
    const key = (isPostgres(db) ? "pg " : "sqlite ") + shape;
    let compiled = this.cache.get(key);
    if (!compiled) {
      compiled = build().compile();
      if (this.cache.size >= CACHED_SHAPES) this.cache.delete(this.cache.keys().next().value!);
      this.cache.set(key, compiled);
    }
    const parameters = compiled.parameters.map((p) => (p instanceof Slot ? values[p.name] : p));
    return db.executeQuery<R>(CompiledQuery.raw(compiled.sql, parameters));
  }

  /** The statements of one page, each kept compiled under `shape` and its own name. */
  reader(db: Kysely<any>, shape: string, values: V): ReadRows {
    return (name, build) => this.run(db, `${shape} ${name}`, build, values);
  }
}
