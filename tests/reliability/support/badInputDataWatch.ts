import { createHash } from "node:crypto";
import path from "node:path";
import SQLite from "better-sqlite3";
import pg from "pg";
import { SQLITE_FILE } from "../../../service/src/db/database.js";
import type { FreshDatabase } from "./freshDatabase.js";

/** Per table: its rows' count and a digest of their content. */
export type Fingerprint = Map<string, string>;

/**
 * Watches the service's data from a connection of its own. `version` is cheap and moves
 * whenever a write commits elsewhere, so the costly `fingerprint` is only taken when it did.
 */
export interface DataWatch {
  version(): Promise<string>;
  fingerprint(): Promise<Fingerprint>;
  close(): Promise<void>;
}

function sqliteWatch(dataDir: string): DataWatch {
  const db = new SQLite(path.join(dataDir, SQLITE_FILE), { readonly: true });
  const tables = () =>
    (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as { name: string }[]).map((t) => t.name);
  return {
    // data_version moves when another connection commits to the file
    version: async () => String(db.pragma("data_version", { simple: true })),
    async fingerprint() {
      const out: Fingerprint = new Map();
      db.transaction(() => {
        for (const t of tables()) {
          const h = createHash("sha1");
          let n = 0;
          for (const row of db.prepare(`SELECT * FROM "${t}"`).raw().iterate()) {
            h.update(JSON.stringify(row, (_k, v) => (Buffer.isBuffer(v) ? v.toString("base64") : typeof v === "bigint" ? String(v) : v)));
            n++;
          }
          out.set(t, `${n}:${h.digest("hex")}`);
        }
      })();
      return out;
    },
    close: async () => void db.close(),
  };
}

function postgresWatch(url: string, schema: string): DataWatch {
  const pool = new pg.Pool({ connectionString: url, max: 1 });
  return {
    // the next transaction id moves with every transaction that wrote, committed or not
    async version() {
      const { rows } = await pool.query<{ v: string }>("select pg_snapshot_xmax(pg_current_snapshot())::text as v");
      return rows[0].v;
    },
    async fingerprint() {
      const out: Fingerprint = new Map();
      const { rows: tables } = await pool.query<{ name: string }>(
        "select table_name as name from information_schema.tables where table_schema = $1 and table_type = 'BASE TABLE' order by 1",
        [schema],
      );
      for (const { name } of tables) {
        const { rows } = await pool.query<{ f: string }>(
          `select count(*)::text || ':' || coalesce(md5(string_agg(md5(t::text), '' order by md5(t::text))), '') as f from "${schema}"."${name}" t`,
        );
        out.set(name, rows[0].f);
      }
      return out;
    },
    close: () => pool.end(),
  };
}

export function watchData(database: FreshDatabase): DataWatch {
  return database.databaseUrl ? postgresWatch(database.databaseUrl, database.databaseSchema!) : sqliteWatch(database.dataDir);
}

/** The tables whose fingerprint differs. */
export function changedTables(before: Fingerprint, after: Fingerprint): string[] {
  const names = new Set([...before.keys(), ...after.keys()]);
  return [...names].filter((n) => before.get(n) !== after.get(n)).sort();
}
