/**
 * Members ordering, paying and cancelling at once on PostgreSQL, over a handful of products and
 * delivery slots, so that their transactions race for the same rows. Counted: deadlocks and
 * serialisation failures answered as errors (the service takes rows in one order and runs a
 * refused transaction again), and money, stock and slot places that do not add up.
 */
import path from "node:path";
import { readFileSync } from "node:fs";
import pg from "pg";
import { openDatabase } from "../../../service/src/db/database.js";
import { resolveConfig } from "../../../service/src/config.js";
import type { CheckResult, ReliabilityCheck } from "../check.js";
import { auditCrashes, stockSnapshot } from "../support/crashAudit.js";
import { CrashClients } from "../support/crashClients.js";
import { CrashLedger } from "../support/crashLedger.js";
import { NoticeSigner } from "../support/crashNotices.js";
import { seedCrashShop } from "../support/crashSeed.js";
import { CrashServer } from "../support/crashServer.js";
import { freshDatabase } from "../support/freshDatabase.js";
import { loggedErrors } from "../support/logLines.js";
import { ownPostgres, type OwnPostgres } from "../support/ownPostgres.js";

const FULL = { seconds: 600, members: 12 };
const SHORT = { seconds: 10, members: 8 };

async function deadlocksSoFar(url: string): Promise<number> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const r = await client.query<{ n: string }>("select deadlocks as n from pg_stat_database where datname = current_database()");
    return Number(r.rows[0]?.n ?? 0);
  } finally {
    await client.end();
  }
}

export const mixedOrders: ReliabilityCheck = {
  name: "mixed-orders",
  async run(ctx): Promise<CheckResult> {
    const plan = ctx.full ? FULL : SHORT;
    const own: OwnPostgres | undefined = ctx.databaseUrl ? undefined : await ownPostgres();
    const url = ctx.databaseUrl ?? own!.url;
    const fresh = freshDatabase(url, "mixed");
    const { dataDir, databaseSchema } = fresh;
    const logFile = path.join(dataDir, "server.log");
    const server = await CrashServer.create({ dataDir, databaseUrl: url, databaseSchema, logFile });
    try {
      await server.start();
      await server.stop();
      let data = await openDatabase(resolveConfig({ dataDir, databaseUrl: url, databaseSchema }));
      const shop = await seedCrashShop(data.db, plan.members, Date.now());
      const start = await stockSnapshot(data.db);
      await data.close();
      await server.start();

      const deadlocksBefore = await deadlocksSoFar(url);
      const ledger = new CrashLedger();
      const clients = new CrashClients(server.origin, shop, new NoticeSigner(dataDir), ledger);
      await clients.start();
      for (let s = 0; s < plan.seconds; s += 60) {
        await new Promise((r) => setTimeout(r, Math.min(60, plan.seconds - s) * 1000));
        if (ctx.full) ctx.progress(`${Math.min(plan.seconds, s + 60)} s: ${ledger.orders.length.toLocaleString("en")} orders`);
      }
      await clients.stop();
      const deadlocks = (await deadlocksSoFar(url)) - deadlocksBefore;
      await server.stop();

      data = await openDatabase(resolveConfig({ dataDir, databaseUrl: url, databaseSchema }));
      const cancelled = await data.db.selectFrom("shop_order").select((eb) => eb.fn.countAll<number>().as("n")).where("state", "=", -1).executeTakeFirstOrThrow();
      const found = await auditCrashes(data.db, data.dialect, start, ledger);
      await data.close();
      const errors = loggedErrors(readFileSync(logFile, "utf8"));
      const deadlockErrors = errors.filter((l) => /40P01|deadlock/i.test(l));
      const serialErrors = errors.filter((l) => /40001|could not serialize/i.test(l));
      return {
        tried: `${plan.members * 2} members for ${plan.seconds} s: ${ledger.orders.length.toLocaleString("en")} orders, ${Number(cancelled.n).toLocaleString("en")} cancelled, ${ledger.payments.length.toLocaleString("en")} payments over ${shop.products.length} products`,
        counts: [
          // the rows' one order keeps them from happening at all; the retry only hides them from the members.
          // A server shared with others counts theirs too: only a server of the check's own is held to it
          { what: "deadlocks PostgreSQL found", value: deadlocks, ...(own ? { atMost: 0 } : {}) },
          { what: "deadlocks answered as errors", value: deadlockErrors.length, atMost: 0 },
          { what: "serialisation failures answered as errors", value: serialErrors.length, atMost: 0 },
          { what: "unexpected errors logged", value: errors.length, atMost: 0 },
          { what: "HTTP 5xx", value: ledger.serverErrors, atMost: 0 },
          { what: "paid twice", value: found.paidTwice, atMost: 0 },
          { what: "orders whose money disagrees with their state", value: found.moneyApart, atMost: 0 },
          { what: "products whose stock does not add up", value: found.stockApart, atMost: 0 },
          { what: "slot places that do not add up", value: found.slotsApart, atMost: 0 },
          { what: "balances apart from their movements", value: found.balancesApart, atMost: 0 },
        ],
        examples: [...errors.slice(0, 3).map((l) => l.slice(0, 500)), ...found.examples],
      };
    } finally {
      await server.close();
      await fresh.drop().catch(() => {});
      own?.drop();
    }
  },
};
