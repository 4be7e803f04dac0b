/*
 * Looks up several settings by name in one query.
 */
import type { Kysely } from "kysely";
import type { Database } from "./schema.js";

/** The named settings; a missing one reads as "". */
export async function readSettings<N extends string>(db: Kysely<Database>, names: readonly N[]): Promise<Record<N, string>> {
  const rows = await db.selectFrom("setting").select(["name", "value"]).where("name", "in", names).execute();
  const out = {} as Record<N, string>;
  // Blanks go in first and found rows overwrite them; the other order would wipe the values.
  for (const n of names) out[n] = "";
  for (const r of rows) out[r.name as N] = r.value;
  return out;
}
