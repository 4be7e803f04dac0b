/*
 * Reserves a temporary folder and, given a PostgreSQL URL, a random schema name for one run; the
 * caller passes both on and calls `drop` when finished.
 */
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import pg from "pg";

/** A database of the check's own: a fresh SQLite folder, or a fresh schema `rel_<hex>` on PostgreSQL. */
export interface FreshDatabase {
  dataDir: string;
  databaseUrl?: string;
  databaseSchema?: string;
  drop(): Promise<void>;
}

export function freshDatabase(databaseUrl: string | undefined, prefix: string): FreshDatabase {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), `nuvaro-${prefix}-`));
  // Six random bytes give twelve hex digits; the schema is only named here, not created.
  const databaseSchema = databaseUrl ? `rel_${randomBytes(6).toString("hex")}` : undefined;
  return {
    dataDir,
    databaseUrl,
    databaseSchema,
    async drop() {
      rmSync(dataDir, { recursive: true, force: true });
      if (!databaseUrl) return;
      const client = new pg.Client({ connectionString: databaseUrl });
      await client.connect();
      // `if exists` lets a run that never created its schema clean up too; `cascade` removes the
      // tables inside.
      await client.query(`drop schema if exists "${databaseSchema}" cascade`);
      await client.end();
    },
  };
}
