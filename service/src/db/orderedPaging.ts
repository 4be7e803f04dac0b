import { sql, type SelectQueryBuilder } from "kysely";
import { ListPage } from "../http/action.js";
import { PAGE_SIZE } from "./paging.js";

/** A list order on a column that may repeat (a price, a sales figure), made total by the id. */
export interface CompoundOrder {
  column: string;
  idColumn: string;
  direction: "asc" | "desc";
}

/**
 * One page of a list in a compound order: the rows after the anchor row's (value, id).
 * The anchor stays the row's own key on the wire; its (value, id) is read in the same
 * statement, and an index on (column, id) makes a deep page a range read like the first.
 * An anchor that names no row has nothing after it: the comparison with no row is never true.
 */
export async function compoundPage<DB, TB extends keyof DB, O>(
  query: SelectQueryBuilder<DB, TB, O>,
  order: CompoundOrder,
  anchor: { table: string; column: string; id: number } | undefined,
  size = PAGE_SIZE,
): Promise<ListPage<O>> {
  const { column, idColumn, direction } = order;
  let q = query;
  if (anchor) {
    const tuple = sql<boolean>`(${sql.ref(column)}, ${sql.ref(idColumn)})`;
    const at = sql`(select ${sql.ref(anchor.column)}, id from ${sql.table(anchor.table)} where id = ${anchor.id})`;
    q = q.where(direction === "asc" ? sql<boolean>`${tuple} > ${at}` : sql<boolean>`${tuple} < ${at}`);
  }
  const rows = await q.orderBy(sql.ref(column), direction).orderBy(sql.ref(idColumn), direction).limit(size + 1).execute();
  return new ListPage(rows.slice(0, size), rows.length <= size);
}
