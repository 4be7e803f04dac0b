/**
 * Members browsing, filling their carts and ordering at once, against `npm start`'s server in a
 * process of its own. Printed: requests per second and the p50 and p99 times; counted: errors
 * (a refusal is one, since every request is sound), and in the full run the p99 against its aim.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { monitorEventLoopDelay } from "node:perf_hooks";
import { startProcess } from "../../../bench/support/processes.js";
import type { CheckResult, Count, ReliabilityCheck } from "../check.js";
import { freshDatabase } from "../support/freshDatabase.js";
import { LoadMember, LoadTally } from "../support/loadMember.js";
import { prepareShop } from "../support/loadShop.js";
import { loggedErrors } from "../support/logLines.js";

const FULL = { members: 200, seconds: 60 };
const SHORT = { members: 20, seconds: 5 };
/** a member's pause between two screens: a quick thumb, not a script */
const PAUSE_MS = { min: 100, max: 500 };
const P99_AIM_MS = 200;

export const load: ReliabilityCheck = {
  name: "load",
  async run(ctx): Promise<CheckResult> {
    const size = ctx.full ? FULL : SHORT;
    const database = freshDatabase(ctx.databaseUrl, "load");
    const logFile = path.join(database.dataDir, "server.log");
    const server = await startProcess(
      "server/main.ts",
      { DATA_DIR: database.dataDir, DATABASE_URL: database.databaseUrl ?? "", DATABASE_SCHEMA: database.databaseSchema ?? "" },
      logFile,
    );
    let stopped = false;
    try {
      const shop = await prepareShop(database, size.members);
      const tally = new LoadTally();
      const members = shop.tels.map((_, i) => new LoadMember(new URL(server.origin), shop, i, tally));
      await Promise.all(members.map((m) => m.start()));
      const setupErrors = tally.errors;
      ctx.progress(`${members.length} members logged on, ${size.seconds} s of load`);
      // how late the members' own loop ran: a time measured on a starved client is not the server's
      const clientLag = monitorEventLoopDelay({ resolution: 10 });
      clientLag.enable();
      const started = performance.now();
      const end = started + size.seconds * 1000;
      const pause = () => new Promise<void>((r) => setTimeout(r, PAUSE_MS.min + Math.random() * (PAUSE_MS.max - PAUSE_MS.min)));
      await Promise.all(
        members.map(async (m) => {
          await pause();
          while (performance.now() < end) await m.cycle(pause);
        }),
      );
      const seconds = (performance.now() - started) / 1000;
      clientLag.disable();
      members.forEach((m) => m.stop());
      await server.stop();
      stopped = true;
      const unexpected = loggedErrors(readFileSync(logFile, "utf8"));
      const p99: Count = { what: "p99", value: tally.percentile(99), unit: "ms" };
      if (ctx.full) p99.atMost = P99_AIM_MS;
      return {
        tried: `${members.length} members for ${size.seconds} s: ${tally.ms.length.toLocaleString("en")} requests`,
        counts: [
          { what: "requests per second", value: tally.ms.length / seconds, unit: "req/s" },
          { what: "orders placed", value: tally.orders },
          { what: "p50", value: tally.percentile(50), unit: "ms" },
          p99,
          { what: "client's own lag p99", value: clientLag.percentile(99) / 1e6, unit: "ms" },
          { what: "errors", value: tally.errors, atMost: 0 },
          { what: "unexpected errors logged", value: unexpected.length, atMost: 0 },
        ],
        examples: [...(setupErrors ? [`${setupErrors} of the errors while logging on`] : []), ...tally.examples, ...unexpected.slice(0, 3), ...(ctx.full ? tally.perAction() : [])],
      };
    } finally {
      if (!stopped) await server.stop();
      await database.drop();
    }
  },
};
