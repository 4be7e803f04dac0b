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
 * The statements of a page: "first" reads from the list's start; "after" reads after the
 * anchor; "ties" (SQLite, a compound order) reads the anchor's run of equal values after it.
 */
export type PagePart = "first" | "after" | "ties";

/** Runs one statement of a page for `limit` rows; a caller may keep each (part, limit) compiled. */
export type ReadPart<O> = (part: PagePart, limit: number) => Promise<O[]>;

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
 * `read` runs the parts, each built by `compoundPart`.
 */
export async function compoundPage<O>(db: Kysely<any>, anchored: boolean, size: number, read: ReadPart<O>): Promise<ListPage<O>> {
  if (!anchored) return pageOf(await read("first", size + 1), size);
  if (isPostgres(db)) return pageOf(await read("after", size + 1), size);
  const ties = await read("ties", size + 1);
  if (ties.length > size) return pageOf(ties, size);
  const after = await read("after", size + 1 - ties.length);
  return pageOf([...ties, ...after], size);
}

/** The statement of one part of a compound page (see `compoundPage`), for `limit` rows. */
export function compoundPart<O>(db: Kysely<any>, base: Query<O>, order: CompoundOrder, anchor: CompoundAnchor | undefined, part: PagePart, limit: number): Query<O> {
  const { column, idColumn, direction } = order;
  const sorted = (q: Query<O>) => q.orderBy(sql.ref(column), direction).orderBy(sql.ref(idColumn), direction).limit(rowLimit(limit));
  if (part === "first" || !anchor) return sorted(base);
  const beyond = direction === "asc" ? ">" : "<";
  if (isPostgres(db)) {
    const tuple = sql`(${sql.ref(column)}, ${sql.ref(idColumn)})`;
    const at = sql`(select ${sql.ref(anchor.column)}, id from ${sql.table(anchor.table)} where id = ${anchor.id})`;
    return sorted(base.where(tuple, beyond, at));
  }
  const value = sql`(select ${sql.ref(anchor.column)} from ${sql.table(anchor.table)} where id = ${anchor.id})`;
  if (part === "ties") return base.where(sql.ref(column), "=", value).where(sql.ref(idColumn), beyond, anchor.id).orderBy(sql.ref(idColumn), direction).limit(rowLimit(limit));
  return sorted(base.where(sql.ref(column), beyond, value));
}

/** A compound page of a statement built afresh, for a list that keeps none. */
export function compoundPageOf<O>(db: Kysely<any>, query: Query<O>, order: CompoundOrder, anchor: CompoundAnchor | undefined, size = PAGE_SIZE): Promise<ListPage<O>> {
  return compoundPage(db, anchor !== undefined, size, (part, limit) => compoundPart(db, query, order, anchor, part, limit).execute());
}

/** One page of a list ordered by a unique key column, as `keysetPage` reads it; `read` runs the parts `keyedPart` builds. */
export async function keyedPage<O>(anchored: boolean, size: number, read: ReadPart<O>): Promise<ListPage<O>> {
  return pageOf(await read(anchored ? "after" : "first", size + 1), size);
}

export function keyedPart<O>(base: Query<O>, keyColumn: string, anchor: unknown, order: "asc" | "desc", part: PagePart, limit: number): Query<O> {
  const q = part === "first" ? base : base.where(sql.ref(keyColumn), order === "desc" ? "<" : ">", anchor);
  return q.orderBy(sql.ref(keyColumn), order).limit(rowLimit(limit));
}

/** A page from its query's rows: one more than the page was read to know whether it is the last. */
export function pageOf<O>(rows: O[], size = PAGE_SIZE): ListPage<O> {
  return new ListPage(rows.slice(0, size), rows.length <= size);
}
