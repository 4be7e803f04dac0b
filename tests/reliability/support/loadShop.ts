import pg from "pg";
import path from "node:path";
import SQLite from "better-sqlite3";
import { hashPassword } from "../../../service/src/auth/passwords.js";
import { SQLITE_FILE } from "../../../service/src/db/database.js";
import type { FreshDatabase } from "./freshDatabase.js";

export const LOAD_PASSWORD = "load-member-4Tz";

export interface LoadShop {
  tels: string[];
  /** products a member may add without choosing a specification */
  plainProducts: number[];
}

/**
 * Members made straight in the database (one hash for all: hashing is the logon's cost, not
 * the load's), and stock and delivery slots deep enough that an order is never refused for
 * want of them in the run, so that every refusal the members meet is an error.
 */
export async function prepareShop(database: FreshDatabase, members: number): Promise<LoadShop> {
  const hash = await hashPassword(LOAD_PASSWORD);
  const tels = Array.from({ length: members }, (_, i) => `177${String(i).padStart(8, "0")}`);
  const now = Date.now();
  const plain = "SELECT id FROM product WHERE id NOT IN (SELECT product_id FROM spec_category) ORDER BY id";
  const deep = ["UPDATE product SET stock = 100000000", "UPDATE delivery_slot SET capacity = 100000000"];
  if (database.databaseUrl) {
    const client = new pg.Client({ connectionString: database.databaseUrl });
    await client.connect();
    try {
      await client.query(`set search_path to "${database.databaseSchema}"`);
      for (const s of deep) await client.query(s);
      await client.query(
        "insert into member (tel, password_hash, name, sex, birthday, point, balance_fen, recommend, created_at) select unnest($1::text[]), $2, '', '', '', 0, 0, '', $3",
        [tels, hash, now],
      );
      const { rows } = await client.query<{ id: number }>(plain.toLowerCase());
      return { tels, plainProducts: rows.map((r) => r.id) };
    } finally {
      await client.end();
    }
  }
  const db = new SQLite(path.join(database.dataDir, SQLITE_FILE));
  try {
    db.pragma("busy_timeout = 5000");
    const insert = db.prepare("INSERT INTO member (tel, password_hash, name, sex, birthday, point, balance_fen, recommend, created_at) VALUES (?, ?, '', '', '', 0, 0, '', ?)");
    db.transaction(() => {
      for (const s of deep) db.prepare(s).run();
      for (const tel of tels) insert.run(tel, hash, now);
    })();
    return { tels, plainProducts: (db.prepare(plain).all() as { id: number }[]).map((r) => r.id) };
  } finally {
    db.close();
  }
}
