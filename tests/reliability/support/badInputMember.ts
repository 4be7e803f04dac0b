import path from "node:path";
import SQLite from "better-sqlite3";
import pg from "pg";
import { hashPassword } from "../../../service/src/auth/passwords.js";
import { SQLITE_FILE } from "../../../service/src/db/database.js";
import type { FreshDatabase } from "./freshDatabase.js";

/**
 * The member the check sends as: made straight in the database under a phone that no generated
 * request names, so that guessed logons of other accounts never lock it out. Its own password
 * changes with wrong old passwords do (they count toward the logon's lockout): see `forgetFailures`.
 */
export const CHECK_MEMBER = { tel: "19955501234", password: "rel-check-9Kq2" };

export async function insertMember(database: FreshDatabase, tel: string, password: string): Promise<void> {
  const row = { tel, password_hash: await hashPassword(password), name: "", sex: "", birthday: "", point: 500, balance_fen: 100000, recommend: "", created_at: Date.now() };
  const cols = Object.keys(row);
  if (database.databaseUrl) {
    const client = new pg.Client({ connectionString: database.databaseUrl });
    await client.connect();
    try {
      await client.query(`insert into "${database.databaseSchema}".member (${cols.join(", ")}) values (${cols.map((_, i) => `$${i + 1}`).join(", ")})`, Object.values(row));
    } finally {
      await client.end();
    }
    return;
  }
  const db = new SQLite(path.join(database.dataDir, SQLITE_FILE));
  try {
    db.pragma("busy_timeout = 5000");
    db.prepare(`INSERT INTO member (${cols.join(", ")}) VALUES (${cols.map((c) => "@" + c).join(", ")})`).run(row);
  } finally {
    db.close();
  }
}

/** Forgets the failed logons and password changes of a phone, so that the check's member can log on again. */
export async function forgetFailures(database: FreshDatabase, tel: string): Promise<void> {
  if (database.databaseUrl) {
    const client = new pg.Client({ connectionString: database.databaseUrl });
    await client.connect();
    try {
      await client.query(`delete from "${database.databaseSchema}".logon_failure where account = $1`, [tel]);
    } finally {
      await client.end();
    }
    return;
  }
  const db = new SQLite(path.join(database.dataDir, SQLITE_FILE));
  try {
    db.pragma("busy_timeout = 5000");
    db.prepare("DELETE FROM logon_failure WHERE account = ?").run(tel);
  } finally {
    db.close();
  }
}
