/*
 * Starts several services at once on one new PostgreSQL schema and checks that they neither seed
 * twice nor send a push twice. The helper starts them and records what each one's fake push
 * endpoint receives; the tests then compare those records with the shared tables.
 */
import { randomBytes } from "node:crypto";
import { afterEach, describe, expect, it } from "vitest";
import { DEMO_MEMBER } from "./seed/demoMember.js";
import { SEED_PRODUCTS } from "./seed/catalogue.js";
import { freshService, type FreshService } from "../testing/freshService.js";
import { RUN_PREFIX_VARIABLE } from "../testing/pgSchemas.js";
import { enqueuePush } from "../push/pushQueue.js";

// services in one process, each with a pool of its own on one schema, as processes on several machines would be
const onPostgres = !!process.env.DATABASE_URL;
if (!onPostgres) console.log("service/src/db/sharedDatabase.test.ts skipped: services share a database on PostgreSQL only (DATABASE_URL)");

const open: FreshService[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the services over, so the next test does not close them
  // again.
  for (const s of open.splice(0)) await s.close();
});

/** `n` services starting together on one new schema; each answers pushes at /fakepush, counting them */
async function together(n: number) {
  // The random part gives each call a schema of its own, so the services find nothing seeded by an
  // earlier test.
  const databaseSchema = `${process.env[RUN_PREFIX_VARIABLE] ?? "test_"}shared_${randomBytes(4).toString("hex")}`;
  // The callback makes a separate array per service; one shared array would hide who received
  // what.
  const received: string[][] = Array.from({ length: n }, () => []);
  // Started in parallel on purpose, so that their migrations and seeding compete for the same
  // schema.
  const started = await Promise.all(
    received.map((mine) =>
      freshService(
        { databaseSchema, pushApiUrl: "/fakepush", pushMasterSecret: "a-push-secret-for-tests", pushAutoSend: false },
        { alongside: async (app) => void app.post("/fakepush/messages", async (req) => (mine.push((req.body as { sendKey: string }).sendKey), { status: true, msgId: `m-${mine.length}` })) },
      ),
    ),
  );
  open.push(...started);
  return { services: started, received };
}

describe.skipIf(!onPostgres)("services sharing one database", () => {
  it("seed a new database once when they start together", async () => {
    const { services } = await together(2);
    const db = services[0].service.db;
    expect(await db.selectFrom("member").select("id").where("tel", "=", DEMO_MEMBER.tel).execute()).toHaveLength(1);
    // Twice this number would mean that both services seeded the catalogue.
    expect(await db.selectFrom("product").select("id").execute()).toHaveLength(SEED_PRODUCTS);
    // each start migrates and seeds a whole shop, one after the other
  }, 120_000);

  it("share the push queue out: each push sent once, by one or the other", async () => {
    const { services, received } = await together(2);
    const db = services[0].service.db;
    const now = services[0].clock.now;
    for (let i = 0; i < 40; i++) await enqueuePush(db, { kind: "Test", audience: "all", target: "", title: "t", content: `c${i}`, extra: {} }, now);
    // Both rounds run at the same time, so the two services reach for the same 40 rows.
    const rounds = await Promise.all(services.map((s) => s.service.pushSender.round()));
    expect(rounds.map((r) => r.sent)).toEqual([20, 20]);
    // 20 + 20 sends with 40 different keys leave no room for a push sent twice.
    expect(new Set(received.flat()).size).toBe(40);
    const holders = await db.selectFrom("push_queue").select("claimed_by").groupBy("claimed_by").execute();
    // Both sides are sorted because the grouped query promises no order.
    expect(holders.map((h) => h.claimed_by).sort()).toEqual(services.map((s) => s.service.config.processId).sort());
  }, 120_000);
});
