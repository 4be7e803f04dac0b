/**
 * `npm run test:reliability [-- --short] [name…]`: runs the checks against the real server
 * (SQLite in a fresh folder, or PostgreSQL when DATABASE_URL is set) and prints one table.
 * Exits non-zero when any count is above its aim or a check broke.
 */
import { CHECKS } from "./checks.js";
import { formatTable, rowFailed, type Row } from "./table.js";

const args = process.argv.slice(2);
const full = !args.includes("--short");
const names = args.filter((a) => !a.startsWith("--"));
const unknown = names.filter((n) => !CHECKS.some((c) => c.name === n));
if (unknown.length) {
  console.error(`no such check: ${unknown.join(", ")}; the checks are ${CHECKS.map((c) => c.name).join(", ")}`);
  process.exit(2);
}
const chosen = names.length ? CHECKS.filter((c) => names.includes(c.name)) : CHECKS;
const rows: Row[] = [];
for (const check of chosen) {
  const started = Date.now();
  process.stderr.write(`${check.name}: running (${full ? "full" : "short"})…\n`);
  try {
    const result = await check.run({
      full,
      databaseUrl: process.env.DATABASE_URL || undefined,
      progress: (line) => process.stderr.write(`  ${check.name}: ${line}\n`),
    });
    rows.push({ name: check.name, result });
    for (const e of result.examples ?? []) process.stderr.write(`  ${check.name} example: ${e}\n`);
  } catch (e) {
    rows.push({ name: check.name, error: (e as Error).stack ?? String(e) });
  }
  process.stderr.write(`${check.name}: ${((Date.now() - started) / 1000).toFixed(0)} s\n`);
}
console.log(`database: ${process.env.DATABASE_URL ? "PostgreSQL" : "SQLite"}; ${full ? "full" : "short"} run`);
console.log(formatTable(rows));
process.exit(rows.some(rowFailed) ? 1 : 0);
