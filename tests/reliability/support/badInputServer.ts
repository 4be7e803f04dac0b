import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import pg from "pg";
import { buildServer } from "../../../server/compose.js";

/** A database of the check's own: a fresh SQLite folder, or a fresh schema `rel_<hex>` on PostgreSQL. */
export interface FreshDatabase {
  dataDir: string;
  databaseUrl?: string;
  databaseSchema?: string;
  drop(): Promise<void>;
}

export function freshDatabase(databaseUrl: string | undefined, prefix: string): FreshDatabase {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), `nuvaro-${prefix}-`));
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
      await client.query(`drop schema if exists "${databaseSchema}" cascade`);
      await client.end();
    },
  };
}

export interface InProcessServer {
  origin: string;
  database: FreshDatabase;
  /** the service's own log: unexpected errors are the lines starting with "error " */
  log: string[];
  close(): Promise<void>;
}

/** The whole server of `npm start` in this process, on a free port, its log kept for the check. */
export async function startInProcess(databaseUrl: string | undefined, prefix: string): Promise<InProcessServer> {
  const database = freshDatabase(databaseUrl, prefix);
  const log: string[] = [];
  const server = await buildServer({
    dataDir: database.dataDir,
    databaseUrl: database.databaseUrl ?? "",
    databaseSchema: database.databaseSchema,
    log: (line) => log.push(line),
  });
  await server.listen({ port: 0, host: "127.0.0.1" });
  const { port } = server.server.address() as { port: number };
  return {
    origin: `http://127.0.0.1:${port}`,
    database,
    log,
    async close() {
      await server.close();
      await database.drop();
    },
  };
}
