/**
 * The database goes away under load and comes back: on SQLite its files are made unwritable
 * (immutable, so even root's writes fail), on PostgreSQL a server of the check's own is stopped.
 * Meanwhile members order and pay and probes read and write. Counted: requests left without an
 * answer or answered slowly while it is away, requests failing once it is back, the process
 * ending, /readyz not seeing it, /metrics apart from the answers, and money that does not add up.
 */
import { execFileSync } from "node:child_process";
import { readFileSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import { openDatabase } from "../../../service/src/db/database.js";
import { SQLITE_FILE } from "../../../service/src/db/database.js";
import { resolveConfig } from "../../../service/src/config.js";
import type { CheckResult, ReliabilityCheck } from "../check.js";
import { auditCrashes, stockSnapshot } from "../support/crashAudit.js";
import { CrashClients } from "../support/crashClients.js";
import { CrashLedger } from "../support/crashLedger.js";
import { NoticeSigner } from "../support/crashNotices.js";
import { seedCrashShop } from "../support/crashSeed.js";
import { CrashServer } from "../support/crashServer.js";
import { freshDatabase } from "../support/freshDatabase.js";
import { ownPostgres, type OwnPostgres } from "../support/ownPostgres.js";
import { countOf, examplesOf, Prober } from "../support/prober.js";
import { loggedErrors } from "../support/logLines.js";
import { ReadySampler, requestsCounted } from "../support/operatorView.js";

const FULL = { awayMs: 15_000, beforeMs: 3000, afterMs: 10_000, probes: 16, members: 6 };
const SHORT = { awayMs: 3000, beforeMs: 1500, afterMs: 5000, probes: 6, members: 3 };
/** while away, every request is answered within this */
const ANSWER_WITHIN_MS = 5000;
/** once back, the service serves again within this, by itself */
const BACK_WITHIN_MS = 3000;

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

export function outageCheck(kind: "sqlite" | "postgres"): ReliabilityCheck {
  return {
    name: `outage-${kind}`,
    async run(ctx): Promise<CheckResult> {
      const plan = ctx.full ? FULL : SHORT;
      // only root may make a file immutable; a plain user's write permission does not stop a process that has it open
      if (kind === "sqlite" && process.getuid?.() !== 0) return { tried: "not run: making the database's files unwritable needs root (chattr +i)", counts: [] };
      const pg: OwnPostgres | undefined = kind === "postgres" ? await ownPostgres() : undefined;
      const fresh = freshDatabase(pg?.url, "outage");
      const { dataDir, databaseSchema } = fresh;
      const file = path.join(dataDir, SQLITE_FILE);
      // the shared memory file stays writable: it is mapped, and a write to it would kill the process (SIGBUS)
      const immutable = (on: boolean) => execFileSync("chattr", [on ? "+i" : "-i", file, file + "-wal"]);
      if (kind === "sqlite") {
        // some file systems (overlays, tmpfs) have no immutable flag: then this fault cannot be made here
        const probe = path.join(dataDir, "immutable-probe");
        writeFileSync(probe, "");
        try {
          execFileSync("chattr", ["+i", probe], { stdio: "pipe" });
          execFileSync("chattr", ["-i", probe], { stdio: "pipe" });
        } catch (err) {
          await fresh.drop();
          return { tried: `not run: this file system takes no immutable flag (${String((err as Error).message).split("\n")[0]})`, counts: [] };
        } finally {
          rmSync(probe, { force: true });
        }
      }
      const server = await CrashServer.create({ dataDir, databaseUrl: pg?.url, databaseSchema, logFile: path.join(dataDir, "server.log") });
      let away = false;
      try {
        await server.start();
        await server.stop();
        let data = await openDatabase(resolveConfig({ dataDir, databaseUrl: pg?.url, databaseSchema }));
        const shop = await seedCrashShop(data.db, plan.members, Date.now());
        const start = await stockSnapshot(data.db);
        await data.close();
        await server.start();

        const ledger = new CrashLedger();
        const clients = new CrashClients(server.origin, shop, new NoticeSigner(dataDir), ledger);
        await clients.start();
        const prober = new Prober(server.origin, shop.products);
        prober.start(plan.probes);
        const ready = new ReadySampler(server.origin);
        await pause(plan.beforeMs);

        const wentAway = Date.now();
        if (pg) pg.stop();
        else immutable(true);
        away = true;
        ctx.progress(`database away for ${plan.awayMs / 1000} s`);
        await pause(plan.awayMs);
        const cameBack = Date.now();
        if (pg) pg.start();
        else immutable(false);
        away = false;
        await pause(plan.afterMs);

        await prober.stop();
        await clients.stop();
        const readyAfter = await ready.stop();
        const counted = await requestsCounted(server.origin, "Mall.GetProductImg");
        const alive = server.alive;
        await server.stop();
        const unexpected = loggedErrors(readFileSync(path.join(dataDir, "server.log"), "utf8"));

        data = await openDatabase(resolveConfig({ dataDir, databaseUrl: pg?.url, databaseSchema }));
        const found = await auditCrashes(data.db, data.dialect, start, ledger);
        await data.close();

        const during = prober.probes.filter((p) => p.at >= wentAway && p.at < cameBack);
        const after = prober.probes.filter((p) => p.at >= cameBack + BACK_WITHIN_MS);
        const lost = (p: { answer: string }) => p.answer === "unanswered" || p.answer === "http5xx";
        const slow = (p: { ms: number }) => p.ms > ANSWER_WITHIN_MS;
        const failedAfter = (p: { answer: string }) => p.answer !== "ok";
        const readsAnswered = countOf(prober.probes, (p) => !p.write && !lost(p));
        return {
          tried: `${kind === "sqlite" ? "the SQLite files made unwritable" : "PostgreSQL stopped"} for ${plan.awayMs / 1000} s under ${plan.probes} probes and ${plan.members * 2} ordering members: ${during.length.toLocaleString("en")} probes while away, ${after.length.toLocaleString("en")} after`,
          counts: [
            { what: "answered 'unavailable' while away", value: countOf(during, "unavailable") },
            { what: "unanswered or 5xx while away", value: countOf(during, lost), atMost: 0 },
            { what: `answered after ${ANSWER_WITHIN_MS / 1000} s while away`, value: countOf(during, slow), atMost: 0 },
            { what: `failed ${BACK_WITHIN_MS / 1000} s after it was back`, value: countOf(after, failedAfter), atMost: 0 },
            { what: "process ended", value: alive ? 0 : 1, atMost: 0 },
            { what: "unexpected errors logged", value: unexpected.length, atMost: 0 },
            { what: "/readyz samples unready while away", value: ready.unreadyBetween(wentAway + 1000, cameBack) },
            { what: "/readyz ready while away", value: ready.readyBetween(wentAway + 2000, cameBack), atMost: 0 },
            { what: "/readyz not ready at the end", value: readyAfter ? 0 : 1, atMost: 0 },
            { what: "reads answered and not in /metrics", value: Math.abs(readsAnswered - counted), atMost: 0 },
            { what: "acknowledged orders missing", value: found.missingOrders, atMost: 0 },
            { what: "paid twice", value: found.paidTwice, atMost: 0 },
            { what: "balances apart from their movements", value: found.balancesApart, atMost: 0 },
            { what: "products whose stock does not add up", value: found.stockApart, atMost: 0 },
            { what: "integrity faults", value: found.integrityFaults, atMost: 0 },
          ],
          examples: [
            ...examplesOf(during, lost, "lost while away"),
            ...examplesOf(during, slow, "slow while away"),
            ...examplesOf(after, failedAfter, "failed after"),
            ...(readsAnswered !== counted ? [`${readsAnswered} reads answered, /metrics counted ${counted}`] : []),
            ...found.examples,
            ...unexpected.slice(0, 3).map((l) => l.slice(0, 600)),
          ],
        };
      } finally {
        if (away) (pg ? pg.start() : immutable(false));
        await server.close();
        await fresh.drop().catch(() => {});
        pg?.drop();
      }
    },
  };
}

export const outageSqlite = outageCheck("sqlite");
export const outagePostgres = outageCheck("postgres");
