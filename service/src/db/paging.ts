import { sql, type SelectQueryBuilder } from "kysely";
import { ListPage } from "../http/action.js";
import type { RequestValues } from "../http/values.js";

export const PAGE_SIZE = 10;

/**
 * The list view sends `key` (the last row's key) with `loadOld` true for the next page,
 * and the first row's key with `loadOld` false for a refresh, which starts the list over.
 */
export function pagingAnchor(values: RequestValues, keyName = "key"): string | undefined {
  const key = (values.raw(keyName) ?? "").trim();
  const loadOld = (values.raw("loadOld") ?? "true").trim().toLowerCase() !== "false";
  return loadOld && key ? key.slice(0, 100) : undefined;
}

/**
 * One page of a list ordered by a unique key column: the rows after the anchor, and
 * `isLast` when no row follows them. One extra row is read to know that.
 */
export async function keysetPage<DB, TB extends keyof DB, O>(
  query: SelectQueryBuilder<DB, TB, O>,
  keyColumn: string,
  anchor: string | number | undefined,
  order: "asc" | "desc" = "desc",
  size = PAGE_SIZE,
): Promise<ListPage<O>> {
  let q = query;
  if (anchor !== undefined && anchor !== "") q = q.where(sql.ref(keyColumn), order === "desc" ? "<" : ">", anchor);
  const rows = await q.orderBy(sql.ref(keyColumn), order).limit(size + 1).execute();
  return new ListPage(rows.slice(0, size), rows.length <= size);
}
