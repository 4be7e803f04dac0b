import { readdirSync } from "node:fs";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { Migrator, sql, type Kysely, type Migration, type MigrationProvider } from "kysely";
import { isPostgres } from "./dialect.js";

const MIGRATIONS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), "migrations");
const MIGRATION_FILE = /^(\d{4}-[a-z0-9-]+)\.(ts|js)$/;

/** Numbered files of migrations/, applied in the order of their names. */
const numberedFiles: MigrationProvider = {
  async getMigrations() {
    const found: Record<string, Migration> = {};
    for (const file of readdirSync(MIGRATIONS_DIR).sort()) {
      const m = MIGRATION_FILE.exec(file);
      if (!m || file.endsWith(".test.ts")) continue;
      found[m[1]] = (await import(pathToFileURL(path.join(MIGRATIONS_DIR, file)).href)) as Migration;
    }
    return found;
  },
};

/**
 * Concerns number their migrations in ranges of their own (0030s, 0040s, …), so a database
 * made before a lower-numbered file landed still takes it.
 */
export async function migrateToLatest(db: Kysely<any>): Promise<void> {
  if (!isPostgres(db)) return migrate(db, undefined);
  // named, because the migrator would otherwise take another schema's bookkeeping tables for its own
  const schema = (await sql<{ s: string }>`select current_schema() as s`.execute(db)).rows[0].s;
  // Processes of one service starting together take turns, under a lock of the schema held on a
  // connection of its own while the migrator works on the others. Other schemas (other services,
  // test runs) do not wait for it: their table changes can only upset the migrator's listing of
  // every schema's tables, which `migrate` asks again.
  await db.connection().execute(async (lockConnection) => {
    await sql`select pg_advisory_lock(hashtext(${"nuvaro-migrations:" + schema}))`.execute(lockConnection);
    try {
      await migrate(db, schema);
    } finally {
      await sql`select pg_advisory_unlock(hashtext(${"nuvaro-migrations:" + schema}))`.execute(lockConnection);
    }
  });
}

async function migrate(db: Kysely<any>, migrationTableSchema: string | undefined): Promise<void> {
  const migrator = new Migrator({ db, provider: numberedFiles, migrationTableSchema, allowUnorderedMigrations: true });
  let { error, results } = await migrator.migrateToLatest();
  // the listing can still meet a table that changes outside any migration's turn (42P01); nothing
  // ran then, so the migrator is asked again
  for (let retry = 0; retry < 10 && error && !results && (error as { code?: string }).code === "42P01"; retry++) {
    await new Promise((r) => setTimeout(r, 50 + Math.random() * 200));
    ({ error, results } = await migrator.migrateToLatest());
  }
  if (error) {
    const failed = results?.find((r) => r.status === "Error")?.migrationName;
    throw new Error(`migration ${failed ?? "?"} failed: ${(error as Error).message ?? error}`, { cause: error });
  }
}
