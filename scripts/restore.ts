/**
 * `npm run restore -- FILE`: puts a backup back as the SQLite database of DATA_DIR (else data/),
 * once it has passed SQLite's integrity and foreign key checks; the database it replaces is kept
 * beside it as nuvaro.sqlite.before-restore-<time>. Stop the service first: requests under way
 * would otherwise write into the database as it is replaced.
 */
import path from "node:path";
import { ROOT } from "../server/appFiles.js";
import { SQLITE_FILE } from "../service/src/db/database.js";
import { restoreFrom } from "../service/src/ops/sqliteBackup.js";

const copy = process.argv[2];
if (!copy) {
  console.error("npm run restore -- FILE: FILE is a backup that npm run backup wrote");
  process.exit(2);
}
if (process.env.DATABASE_URL) {
  console.error("DATABASE_URL is set: restore PostgreSQL with pg_restore (see the README's \"Running in production\")");
  process.exit(2);
}
const dataDir = path.resolve(process.env.DATA_DIR || path.join(ROOT, "data"));
const live = path.join(dataDir, SQLITE_FILE);
const stamp = new Date().toISOString().replace(/[-:]/g, "").replace(/\..*/, "Z");
try {
  await restoreFrom(path.resolve(copy), live, `${live}.before-restore-${stamp}`);
  console.log(`restored ${path.resolve(copy)} to ${live}`);
} catch (e) {
  console.error(`restore failed: ${(e as Error).message}`);
  process.exit(1);
}
