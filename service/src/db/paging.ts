import { sql, type SelectQueryBuilder } from "kysely";
import { ListPage } from "../http/action.js";
import type { RequestValues } from "../http/values.js";

export const PAGE_SIZE = 10;
/** the most rows one answer carries, whatever a refresh asks for */
export const MAX_ANSWER_SIZE = 100;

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
 * How many rows to answer. A refresh (`loadOld` false) asks with `size` for as many rows as
 * the list holds, so that the list, answered from the top, stays as long as it was and its
 * `isLast` stays true; a next page is one page. Every paged list passes this as its size.
 */
export function pageSize(values: RequestValues): number {
  const loadOld = (values.raw("loadOld") ?? "true").trim().toLowerCase() !== "false";
  const asked = Math.floor(Number((values.raw("size") ?? "").trim()));
  if (loadOld || !Number.isFinite(asked)) return PAGE_SIZE;
  return Math.min(MAX_ANSWER_SIZE, Math.max(PAGE_SIZE, asked));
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
