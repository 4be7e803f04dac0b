/**
 * Backups taken under writes: members order, pay and recharge while `npm run backup` copies the
 * SQLite database, and `npm run restore` puts the copy into another data folder; on PostgreSQL,
 * `pg_dump` of the service's schema under the same load and `pg_restore` into another database.
 * Counted on each restored database: balances apart from their movements, stock and slot places
 * that do not add up, integrity faults; and whether a service starts on it and is ready.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import pg from "pg";
import { openDatabase } from "../../../service/src/db/database.js";
import { resolveConfig } from "../../../service/src/config.js";
import { ROOT } from "../../../server/appFiles.js";
import type { CheckResult, Count, ReliabilityCheck } from "../check.js";
import { auditCrashes, stockSnapshot, type StockSnapshot } from "../support/crashAudit.js";
import { CrashClients } from "../support/crashClients.js";
import { CrashLedger } from "../support/crashLedger.js";
import { NoticeSigner } from "../support/crashNotices.js";
import { seedCrashShop } from "../support/crashSeed.js";
import { CrashServer } from "../support/crashServer.js";
import { freshDatabase } from "../support/freshDatabase.js";
import { binDir, ownPostgres } from "../support/ownPostgres.js";

/**
 * Milliseconds of load before and after the copy; the copy's own running time comes on top, so a
 * short run takes 2000 ms, the copy, then 1000 ms.
 */
const FULL = { beforeMs: 10_000, afterMs: 5000 };
const SHORT = { beforeMs: 2000, afterMs: 1000 };
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface Where {
  dataDir: string;
  databaseUrl?: string;
  databaseSchema?: string;
}

/** a database under load, `copy` run in the middle of it; the snapshot of stock before the load */
async function underLoad(where: Where, plan: typeof SHORT, copy: () => void): Promise<{ start: StockSnapshot; orders: number }> {
  const server = await CrashServer.create({ ...where, logFile: path.join(where.dataDir, "server.log") });
  try {
    // This first start prepares the tables. The server is stopped again so that the shop's rows
    // and the stock snapshot go in while no service uses the data.
    await server.start();
    await server.stop();
    const data = await openDatabase(resolveConfig(where));
    const shop = await seedCrashShop(data.db, 4, Date.now());
    // Must come after the seeding and before the second start: it is the state from which the
    // audit reckons stock and slot places, and an order placed earlier would shift it.
    const start = await stockSnapshot(data.db);
    await data.close();
    await server.start();
    const ledger = new CrashLedger();
    const clients = new CrashClients(server.origin, shop, new NoticeSigner(where.dataDir), ledger);
    await clients.start();
    await pause(plan.beforeMs);
    copy();
    await pause(plan.afterMs);
    // The clients end before the ledger is counted, so the number of orders no longer moves. That
    // number only feeds the report's text; the ledger itself never reaches the audit.
    await clients.stop();
    return { start, orders: ledger.orders.length };
  } finally {
    // Also reached when `copy` throws, as it does when the backup command exits with an error.
    await server.close();
  }
}

/** what the restored database holds, and whether a service starts on it and says it is ready */
async function audit(label: string, where: Where, start: StockSnapshot): Promise<{ counts: Count[]; examples: string[] }> {
  // Audited before a service starts on the restored data, so the figures are taken before that
  // start can write anything.
  const data = await openDatabase(resolveConfig(where));
  // An empty ledger on purpose: orders acknowledged after the copy was taken cannot be in it, and
  // comparing with the answers would call them missing. Only the database's agreement with itself
  // and with `start` is reported.
  const found = await auditCrashes(data.db, data.dialect, start, new CrashLedger());
  // PostgreSQL's driver hands a count over as a string, hence the conversion.
  const orders = Number((await data.db.selectFrom("shop_order").select((eb) => eb.fn.countAll<number>().as("n")).executeTakeFirstOrThrow()).n);
  await data.close();
  const server = await CrashServer.create({ ...where, logFile: path.join(where.dataDir, "restored.log") });
  let ready = false;
  try {
    await server.start();
    // Any status but 200 makes the count below 1. A start or a fetch that throws is not counted:
    // it rejects the whole check, after the server is closed.
    ready = (await fetch(server.origin + "/readyz")).status === 200;
  } finally {
    await server.close();
  }
  return {
    counts: [
      { what: `${label}: orders restored`, value: orders },
      { what: `${label}: balances apart from their movements`, value: found.balancesApart, atMost: 0 },
      { what: `${label}: products whose stock does not add up`, value: found.stockApart, atMost: 0 },
      { what: `${label}: slot places that do not add up`, value: found.slotsApart, atMost: 0 },
      { what: `${label}: integrity faults`, value: found.integrityFaults, atMost: 0 },
      { what: `${label}: restored service not ready`, value: ready ? 0 : 1, atMost: 0 },
    ],
    examples: found.examples,
  };
}

/**
 * Blocks until the script ends, and throws on a non-zero exit or after 120 s. `env` is spread
 * last, so the DATA_DIR given here wins over an inherited one.
 */
const tsx = (script: string, args: string[], env: Record<string, string>) =>
  execFileSync(process.execPath, ["--import", "tsx", script, ...args], { cwd: ROOT, env: { ...process.env, DATABASE_URL: "", ...env }, stdio: ["ignore", "pipe", "pipe"], timeout: 120_000 });

export const backup: ReliabilityCheck = {
  name: "backup",
  async run(ctx): Promise<CheckResult> {
    const plan = ctx.full ? FULL : SHORT;
    const counts: Count[] = [];
    const examples: string[] = [];
    const tried: string[] = [];

    // No URL is passed even when the run has one, so the SQLite half runs in either case.
    const live = freshDatabase(undefined, "backup");
    const restored = mkdtempSync(path.join(os.tmpdir(), "nuvaro-restored-"));
    try {
      const file = path.join(live.dataDir, "backups", "under-load.sqlite");
      const { start, orders } = await underLoad(live, plan, () => tsx("scripts/backup.ts", [file], { DATA_DIR: live.dataDir }));
      tsx("scripts/restore.ts", [file], { DATA_DIR: restored });
      const found = await audit("SQLite", { dataDir: restored }, start);
      counts.push(...found.counts);
      examples.push(...found.examples);
      tried.push(`SQLite: npm run backup amid ${orders.toLocaleString("en")} orders, npm run restore into another folder`);
    } finally {
      await live.drop();
      rmSync(restored, { recursive: true, force: true });
    }

    // Started only when the run brings no database of its own. `server` stays undefined otherwise,
    // and the cleanup then leaves the caller's PostgreSQL running.
    const server = ctx.databaseUrl ? undefined : await ownPostgres();
    const url = ctx.databaseUrl ?? server!.url;
    const fresh = freshDatabase(url, "backup");
    const dump = path.join(fresh.dataDir, "nuvaro.dump");
    // Base 36 yields only digits and small letters, so the name can stand unquoted in the SQL
    // below, where a database name cannot be a query parameter.
    const target = `restored_${Date.now().toString(36)}`;
    const restoredDir = mkdtempSync(path.join(os.tmpdir(), "nuvaro-pgrestored-"));
    // Connected to the source database, because PostgreSQL refuses to drop the database a session
    // is connected to.
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    try {
      const bin = binDir();
      // pg_dump reads everything from one snapshot. The schema option keeps out whatever else the
      // database holds, and the custom format is what pg_restore reads.
      const { start, orders } = await underLoad(fresh, plan, () => execFileSync(path.join(bin, "pg_dump"), ["--format=custom", `--schema=${fresh.databaseSchema}`, "--file", dump, url]));
      await admin.query(`create database ${target}`);
      const targetUrl = new URL(url);
      targetUrl.pathname = "/" + target;
      // Without --exit-on-error pg_restore carries on past a failed statement; with it the failure
      // ends the command and throws here. --no-owner gives the objects to the connecting role.
      execFileSync(path.join(bin, "pg_restore"), ["--exit-on-error", "--no-owner", "--dbname", targetUrl.href, dump]);
      // The dump recreates the schema under its old name, so the source's schema name is used with
      // the new database.
      const found = await audit("PostgreSQL", { dataDir: restoredDir, databaseUrl: targetUrl.href, databaseSchema: fresh.databaseSchema }, start);
      counts.push(...found.counts);
      examples.push(...found.examples);
      tried.push(`PostgreSQL: pg_dump amid ${orders.toLocaleString("en")} orders, pg_restore into another database`);
    } finally {
      // The order matters: the target goes while `admin` is still connected, and PostgreSQL itself
      // goes last. Force ends sessions still open on the target, and the swallowed error lets the
      // remaining steps run.
      await admin.query(`drop database if exists ${target} with (force)`).catch(() => {});
      await admin.end();
      await fresh.drop().catch(() => {});
      rmSync(restoredDir, { recursive: true, force: true });
      server?.drop();
    }
    return { tried: tried.join("; "), counts, examples };
  },
};
