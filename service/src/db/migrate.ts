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
  // named, because the migrator would otherwise take another schema's bookkeeping tables for its own
  const migrationTableSchema = isPostgres(db)
    ? (await sql<{ s: string }>`select current_schema() as s`.execute(db)).rows[0].s
    : undefined;
  const migrator = new Migrator({ db, provider: numberedFiles, migrationTableSchema, allowUnorderedMigrations: true });
  let { error, results } = await migrator.migrateToLatest();
  // Before taking its lock the migrator lists the tables of every schema on the server; a table that
  // another schema's migration creates or drops meanwhile makes that listing fail (42P01). Nothing
  // ran then, so it is asked again.
  for (let retry = 0; retry < 5 && error && !results && (error as { code?: string }).code === "42P01"; retry++) {
    await new Promise((r) => setTimeout(r, 50 + Math.random() * 200));
    ({ error, results } = await migrator.migrateToLatest());
  }
  if (error) {
    const failed = results?.find((r) => r.status === "Error")?.migrationName;
    throw new Error(`migration ${failed ?? "?"} failed: ${(error as Error).message ?? error}`, { cause: error });
  }
}
