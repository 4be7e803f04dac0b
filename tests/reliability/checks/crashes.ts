/**
 * Crashes: members order and pay while the server process is killed (SIGKILL) at random moments,
 * now and then while it is still starting, and started again on the same data. After a clean
 * restart the data must back every answer the members got, and money, stock and slot places must
 * add up.
 */
import path from "node:path";
import { openDatabase, type DatabaseHandle } from "../../../service/src/db/database.js";
import { resolveConfig } from "../../../service/src/config.js";
import type { ReliabilityCheck } from "../check.js";
import { auditCrashes, stockSnapshot } from "../support/crashAudit.js";
import { CrashClients } from "../support/crashClients.js";
import { CrashLedger } from "../support/crashLedger.js";
import { NoticeSigner } from "../support/crashNotices.js";
import { seedCrashShop } from "../support/crashSeed.js";
import { CrashServer } from "../support/crashServer.js";
import { freshDatabase } from "../support/freshDatabase.js";

const FULL = { kills: 300, members: 8 };
const SHORT = { kills: 10, members: 5 };
/** how long the server runs between two kills */
const UP_MS = { min: 150, max: 1500 };
/** the share of kills that hit a server still starting (migrating, seeding, opening files) */
const KILL_STARTING = 0.15;
const STARTING_MS = 1200;

const between = (min: number, max: number) => min + Math.random() * (max - min);
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

export const crashes: ReliabilityCheck = {
  name: "crashes",
  async run(ctx) {
    const plan = ctx.full ? FULL : SHORT;
    const fresh = freshDatabase(ctx.databaseUrl, "crashes");
    const { dataDir, databaseSchema } = fresh;
    const openData = (): Promise<DatabaseHandle> => openDatabase(resolveConfig({ dataDir, databaseUrl: ctx.databaseUrl, databaseSchema }));
    const server = await CrashServer.create({ dataDir, databaseUrl: ctx.databaseUrl, databaseSchema, logFile: path.join(dataDir, "server.log") });
    try {
      // the first start migrates and seeds; then the run's members and stock go in while it is down
      await server.start();
      await server.stop();
      let data = await openData();
      const shop = await seedCrashShop(data.db, plan.members, Date.now());
      const start = await stockSnapshot(data.db);
      await data.close();

      await server.start();
      const ledger = new CrashLedger();
      const clients = new CrashClients(server.origin, shop, new NoticeSigner(dataDir), ledger);
      await clients.start();
      for (let k = 1; k <= plan.kills; k++) {
        await pause(between(UP_MS.min, UP_MS.max));
        await server.kill();
        const { ready } = server.spawn();
        if (Math.random() < KILL_STARTING) {
          ready.catch(() => {});
          await pause(between(0, STARTING_MS));
          await server.kill();
          await server.start();
        } else await ready;
        if (k % 25 === 0) ctx.progress(`${k} kills, ${ledger.orders.length} orders and ${ledger.payments.length} payments acknowledged`);
      }
      // the last start is a clean one: the clients finish what they began, then the server stops properly
      await pause(UP_MS.max);
      await clients.stop();
      await server.stop();

      data = await openData();
      const found = await auditCrashes(data.db, data.dialect, start, ledger);
      await data.close();
      return {
        tried: `${plan.kills} kills; ${ledger.orders.length.toLocaleString("en")} orders and ${ledger.payments.length.toLocaleString("en")} payments acknowledged (${ledger.notices.toLocaleString("en")} notices, ${ledger.replays.toLocaleString("en")} resent); ${ledger.unanswered.toLocaleString("en")} of ${ledger.requests.toLocaleString("en")} requests met a dead or starting server`,
        counts: [
          { what: "acknowledged orders missing", value: found.missingOrders, atMost: 0 },
          { what: "acknowledged payments lost", value: found.lostPayments, atMost: 0 },
          { what: "paid twice", value: found.paidTwice, atMost: 0 },
          { what: "orders whose money disagrees with their state", value: found.moneyApart, atMost: 0 },
          { what: "products whose stock does not add up", value: found.stockApart, atMost: 0 },
          { what: "slot places that do not add up", value: found.slotsApart, atMost: 0 },
          { what: "balances apart from their movements", value: found.balancesApart, atMost: 0 },
          { what: "integrity faults", value: found.integrityFaults, atMost: 0 },
          { what: "HTTP 5xx", value: ledger.serverErrors, atMost: 0 },
        ],
        examples: found.examples,
      };
    } finally {
      await server.close();
      await fresh.drop();
    }
  },
};
