import { sql, type Kysely, type SelectQueryBuilder } from "kysely";
import { ListPage } from "../http/action.js";
import { isPostgres } from "./dialect.js";
import { PAGE_SIZE } from "./paging.js";

/** A list order on a column that may repeat (a price, a sales figure), made total by the id. */
export interface CompoundOrder {
  column: string;
  idColumn: string;
  direction: "asc" | "desc";
}

/** Where a page starts: the row `id` of `table`, whose `column` is the value the list is sorted on. */
export interface CompoundAnchor {
  table: string;
  column: string;
  id: number;
}

type Query<O> = SelectQueryBuilder<any, any, O>;

/**
 * Runs one statement of a page; `name` tells the statements of a page apart (and what
 * changes their text), so that a caller may keep each one compiled.
 */
export type ReadRows = <O>(name: string, build: () => Query<O>) => Promise<O[]>;

const execute: ReadRows = (_name, build) => build().execute();

/**
 * A page's row count written into the statement: SQLite plans a known limit better (a
 * full-text table stops at it), and a page's size is the service's own number.
 */
export const rowLimit = (n: number) => sql.lit(Math.trunc(n));

/**
 * One page of a list in a compound order: the rows after the anchor row's (value, id), the
 * anchor's value read in the same statement. An anchor that names no row has nothing after
 * it: a comparison with no value is never true.
 * PostgreSQL reads `(value, id) > (v, i)` as one range of the (value, id) index. SQLite
 * bounds only the value with it, so a page inside a long run of equal values would read the
 * whole run before the anchor; there the page is two bounded ranges, the anchor's run after
 * it (value = v, id > i) and, when that run ends within the page, what follows (value > v).
 */
export async function compoundPage<O>(
  db: Kysely<any>,
  query: Query<O> | (() => Query<O>),
  order: CompoundOrder,
  anchor: CompoundAnchor | undefined,
  size = PAGE_SIZE,
  read: ReadRows = execute,
): Promise<ListPage<O>> {
  const { column, idColumn, direction } = order;
  const base = typeof query === "function" ? query : () => query;
  const sorted = (q: Query<O>, limit: number) => q.orderBy(sql.ref(column), direction).orderBy(sql.ref(idColumn), direction).limit(rowLimit(limit));
  if (!anchor) return pageOf(await read("first", () => sorted(base(), size + 1)), size);
  const beyond = direction === "asc" ? ">" : "<";
  // the statements' parts are built only when `read` has no compiled statement of that name
  if (isPostgres(db)) {
    return pageOf(
      await read("after", () => {
        const tuple = sql`(${sql.ref(column)}, ${sql.ref(idColumn)})`;
        const at = sql`(select ${sql.ref(anchor.column)}, id from ${sql.table(anchor.table)} where id = ${anchor.id})`;
        return sorted(base().where(tuple, beyond, at), size + 1);
      }),
      size,
    );
  }
  const value = () => sql`(select ${sql.ref(anchor.column)} from ${sql.table(anchor.table)} where id = ${anchor.id})`;
  const ties = await read("ties", () =>
    base().where(sql.ref(column), "=", value()).where(sql.ref(idColumn), beyond, anchor.id).orderBy(sql.ref(idColumn), direction).limit(rowLimit(size + 1)),
  );
  if (ties.length > size) return pageOf(ties, size);
  const limit = size + 1 - ties.length;
  const after = await read(`after ${limit}`, () => sorted(base().where(sql.ref(column), beyond, value()), limit));
  return pageOf([...ties, ...after], size);
}

/**
 * One page of a list ordered by a unique key column, as `keysetPage` reads it, through `read`;
 * `query` may be given as its builder, so that a kept statement is not built again.
 */
export async function keyedPage<O>(query: Query<O> | (() => Query<O>), keyColumn: string, anchor: unknown, order: "asc" | "desc", size = PAGE_SIZE, read: ReadRows = execute) {
  const rows = await read(anchor === undefined ? "first" : "after", () => {
    const base = typeof query === "function" ? query() : query;
    const q = anchor === undefined ? base : base.where(sql.ref(keyColumn), order === "desc" ? "<" : ">", anchor);
    return q.orderBy(sql.ref(keyColumn), order).limit(rowLimit(size + 1));
  });
  return pageOf(rows, size);
}

/** A page from its query's rows: one more than the page was read to know whether it is the last. */
export function pageOf<O>(rows: O[], size = PAGE_SIZE): ListPage<O> {
  return new ListPage(rows.slice(0, size), rows.length <= size);
}
