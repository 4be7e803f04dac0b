import type { Kysely, SelectQueryBuilder } from "kysely";
import type { Database } from "./schema.js";
import { isPostgres } from "./dialect.js";

/**
 * Background work taken from a table by several processes: on PostgreSQL the rows another
 * process is taking right now are passed over instead of waited for, so the processes share the
 * work out; SQLite has one writer, which takes the rows in turn anyway.
 */
export function skipLocked<QB extends SelectQueryBuilder<any, any, any>>(db: Kysely<any>, query: QB): QB {
  return isPostgres(db) ? (query.forUpdate().skipLocked() as QB) : query;
}

/**
 * `due` (the ids of rows to take, passed over while another process takes them) as the table
 * `due` of the statement that takes them. The ids are read once, before that statement changes
 * rows: a locking subquery inside the change itself may be read again, and take more rows than
 * its limit.
 */
export function withDue(db: Kysely<Database>, due: SelectQueryBuilder<Database, any, { id: number }>) {
  return db.with((cte) => cte("due").materialized(), () => skipLocked(db, due));
}
