import type { Kysely, SelectQueryBuilder } from "kysely";
import { isPostgres } from "./dialect.js";

/**
 * Background work taken from a table by several processes: on PostgreSQL the rows another
 * process is taking right now are passed over instead of waited for, so the processes share the
 * work out; SQLite has one writer, which takes the rows in turn anyway.
 */
export function skipLocked<QB extends SelectQueryBuilder<any, any, any>>(db: Kysely<any>, query: QB): QB {
  return isPostgres(db) ? (query.forUpdate().skipLocked() as QB) : query;
}
