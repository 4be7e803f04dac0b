import { sql, type Kysely } from "kysely";
import { isPostgres } from "./dialect.js";

/**
 * Holds, until the caller's transaction ends, a lock named `what` in this schema, so that
 * transactions of several processes about the same thing (one phone's codes, the first start's
 * seed) run one after another. A check-then-write inside it cannot be raced. SQLite's one
 * writer already runs write transactions one after another.
 */
export async function takeTurn(trx: Kysely<any>, what: string): Promise<void> {
  if (!isPostgres(trx)) return;
  await sql`select pg_advisory_xact_lock(hashtext(${"nuvaro:" + what + ":"} || current_schema()))`.execute(trx);
}
