import { sql, type Kysely, type SelectQueryBuilder } from "kysely";
import { ListPage } from "../http/action.js";
import { PAGE_SIZE } from "./paging.js";

/** A list order on a column that may repeat (a price, a sales figure), made total by the id. */
export interface CompoundOrder {
  column: string;
  idColumn: string;
  /** the two as the list's query names them in its answer */
  output: string;
  outputId: string;
  direction: "asc" | "desc";
}

/** Where a page starts: the row `id` of `table`, whose `column` is the value the list is sorted on. */
export interface CompoundAnchor {
  table: string;
  column: string;
  id: number;
}

/**
 * One page of a list in a compound order: the rows after the anchor row's (value, id).
 * The anchor stays the row's own key on the wire; its value is read in the same statement.
 * `(value, id) > (v, i)` lets the planners bound only the value, so a page inside a long run
 * of equal values would read the whole run before it; the two ranges it stands for
 * (value = v and id > i; value > v) are each a bounded read of the (value, id) index, taken
 * together in one statement. An anchor that names no row has nothing after it: a comparison
 * with no value is never true.
 */
export async function compoundPage<O>(
  db: Kysely<any>,
  query: SelectQueryBuilder<any, any, O>,
  order: CompoundOrder,
  anchor: CompoundAnchor | undefined,
  size = PAGE_SIZE,
): Promise<ListPage<O>> {
  const { column, idColumn, direction } = order;
  const sorted = (q: SelectQueryBuilder<any, any, O>) => q.orderBy(sql.ref(column), direction).orderBy(sql.ref(idColumn), direction).limit(size + 1);
  if (!anchor) return pageOf(await sorted(query).execute(), size);
  const beyond = direction === "asc" ? ">" : "<";
  const value = sql`(select ${sql.ref(anchor.column)} from ${sql.table(anchor.table)} where id = ${anchor.id})`;
  const ties = query.where(sql.ref(column), "=", value).where(sql.ref(idColumn), beyond, anchor.id).orderBy(sql.ref(idColumn), direction).limit(size + 1);
  const after = sorted(query.where(sql.ref(column), beyond, value));
  const both = db.selectFrom(ties.as("ties")).selectAll().unionAll(db.selectFrom(after.as("after")).selectAll());
  const rows = await db
    .selectFrom(both.as("page"))
    .selectAll()
    .orderBy(sql.ref(`page.${order.output}`), direction)
    .orderBy(sql.ref(`page.${order.outputId}`), direction)
    .limit(size + 1)
    .execute();
  return pageOf(rows as O[], size);
}

function pageOf<O>(rows: O[], size: number): ListPage<O> {
  return new ListPage(rows.slice(0, size), rows.length <= size);
}
