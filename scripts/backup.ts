/**
 * `npm run backup [-- FILE]`: a consistent copy of the SQLite database (DATA_DIR, else data/),
 * taken while the service runs, checked, written to FILE or to data/backups/nuvaro-<time>.sqlite.
 * PostgreSQL is backed up with its own tools (see the README's "Running in production").
 */
import path from "node:path";
import { ROOT } from "../server/appFiles.js";
import { SQLITE_FILE } from "../service/src/db/database.js";
import { backupTo } from "../service/src/ops/sqliteBackup.js";

if (process.env.DATABASE_URL) {
  console.error("DATABASE_URL is set: back PostgreSQL up with pg_dump (see the README's \"Running in production\")");
  process.exit(2);
}
const dataDir = path.resolve(process.env.DATA_DIR || path.join(ROOT, "data"));
const stamp = new Date().toISOString().replace(/[-:]/g, "").replace(/\..*/, "Z");
const dest = path.resolve(process.argv[2] ?? path.join(dataDir, "backups", `nuvaro-${stamp}.sqlite`));
try {
  await backupTo(path.join(dataDir, SQLITE_FILE), dest);
  console.log(`backup written and checked: ${dest}`);
} catch (e) {
  console.error(`backup failed: ${(e as Error).message}`);
  process.exit(1);
}
