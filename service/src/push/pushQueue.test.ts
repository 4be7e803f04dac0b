/*
 * Drives the push queue by hand against a provider that lives in the same app: a test queues a
 * push, moves `s.clock.now` and runs `pushSender.round()`, so waits and leases pass without real
 * time. Many tests share one service, which `fresh()` empties first; those that need a restart or
 * the sandbox start their own, and `afterEach` closes it. The last group needs no service and
 * checks how the push settings are resolved.
 */
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { registerSandbox } from "../../../sandbox/src/index.js";
import { DEMO_MEMBER } from "../db/seed/demoMember.js";
import { freshService, type FreshService } from "../testing/freshService.js";
import { RUN_PREFIX_VARIABLE } from "../testing/pgSchemas.js";
import { enqueueAcceptOrderPush } from "./acceptOrderPush.js";
import { resolvePushConfig } from "./pushConfig.js";
import { retryDelay } from "./pushSender.js";

const SECRET = "the-push-master-secret-of-tests";

/** a provider stand-in that counts what it is sent and answers as told */
function countingProvider(app: FastifyInstance) {
  // `status` is read at each request, so a test can take the provider down and bring it back
  // between two rounds.
  const provider = { status: 200, received: [] as any[] };
  app.post("/fakepush/messages", async (req, reply) => {
    provider.received.push({ authorization: req.headers.authorization, ...(req.body as object) });
    if (provider.status !== 200) return reply.code(provider.status).send({ status: false, code: "DOWN" });
    // Ids follow the number of requests received, failed ones included, so the first message after
    // `fresh()` is "m1" if it is accepted at once.
    return { status: true, msgId: `m${provider.received.length}` };
  });
  return provider;
}

let services: FreshService[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the services over, so the next `afterEach` does not
  // close them a second time.
  for (const s of services.splice(0)) await s.close();
});

/** one service for the tests that need nothing but an empty queue and a provider that answers */
let shared: { s: FreshService; provider: ReturnType<typeof countingProvider> };
beforeAll(async () => {
  shared = await start();
  // `start()` has put the shared service on the list too; left there, it would be closed after the
  // first test while later ones still use it.
  services.length = 0;
});
afterAll(() => shared.s.close());
async function fresh() {
  // Rows, status and received requests are reset, but the clock is not: it stays where the
  // previous test moved it. Tests therefore add to `s.clock.now` and don't expect a fixed time.
  await shared.s.service.db.deleteFrom("push_queue").execute();
  shared.provider.status = 200;
  shared.provider.received.length = 0;
  return shared;
}

async function start(opts: Parameters<typeof freshService>[0] = {}) {
  // Assigned inside the `alongside` callback, which has to have run by the time `freshService`
  // resolves; the `!` tells the compiler so.
  let provider!: ReturnType<typeof countingProvider>;
  // The address starts with "/", so the push client injects into this app and reaches the route
  // `/fakepush/messages`. `opts` is spread last and may override each default. The retry limit of
  // 8 s is the 8000 ms cap on waits.
  const s = await freshService(
    { pushApiUrl: "/fakepush", pushAppKey: "test-app", pushMasterSecret: SECRET, pushAutoSend: false, pushRetryMaxSeconds: 8, ...opts },
    { alongside: async (app) => void (provider = countingProvider(app)) },
  );
  services.push(s);
  return { s, provider };
}

const memberId = async (s: FreshService) => (await s.service.db.selectFrom("member").select("id").where("tel", "=", DEMO_MEMBER.tel).executeTakeFirstOrThrow()).id;
const order = async (s: FreshService, id = 41) => ({ id, ordercode: `N2024060100${id}`, money: 123.5, memberId: await memberId(s) });
const queue = (s: FreshService) => s.service.db.selectFrom("push_queue").select(["state", "attempts", "next_at", "msg_id", "last_error"]).orderBy("id").execute();

describe("the AcceptOrder push", () => {
  it("is queued in the caller's transaction for the member's tag, with the order's id, code and amount only", async () => {
    const { s, provider } = await fresh();
    const o = await order(s);
    // The round comes after the commit, since the row must be visible outside the transaction
    // before a sender can take it.
    await s.service.db.transaction().execute((trx) => enqueueAcceptOrderPush(trx, o, s.clock.now));
    expect(await s.service.pushSender.round()).toEqual({ sent: 1, retried: 0, dropped: 0 });
    expect(provider.received).toEqual([
      {
        authorization: "Basic " + Buffer.from(`test-app:${SECRET}`).toString("base64"),
        audience: { tag: [DEMO_MEMBER.tel] },
        notice: { title: "商家已接单", content: expect.stringContaining(o.ordercode), extra: { key: "AcceptOrder", id: 41, ordercode: o.ordercode, money: 123.5 } },
        sendKey: expect.any(String),
      },
    ]);
    expect(await queue(s)).toEqual([expect.objectContaining({ state: "sent", attempts: 1, msg_id: "m1" })]);
  });

  it("is not queued when the transaction rolls back, nor for a member who does not exist", async () => {
    const { s } = await fresh();
    const o = await order(s);
    await expect(
      s.service.db.transaction().execute(async (trx) => {
        // The row is inserted before the throw, so the empty queue at the end shows the rollback
        // took it away, not that nothing was written.
        await enqueueAcceptOrderPush(trx, o, s.clock.now);
        throw new Error("the accept failed");
      }),
    ).rejects.toThrow("the accept failed");
    expect(await enqueueAcceptOrderPush(s.service.db, { ...o, memberId: 99_999 }, s.clock.now)).toBeUndefined();
    expect(await queue(s)).toEqual([]);
  });
});

describe("sending", () => {
  it.each([
    [1, 1000],
    [2, 2000],
    [3, 4000],
    [4, 8000],
    [9, 8000],
  ])("waits after %d failed tries %d ms", (attempts, ms) => {
    // The wait doubles from 1 s up to the cap: the fourth failure gives 1000 × 2³ = 8000, and the
    // ninth would give 256,000 but stays at 8000.
    expect(retryDelay(attempts, 8000)).toBe(ms);
  });

  it.each<[string, number, string]>([
    ["down", 503, "waiting"],
    ["refusing our key", 401, "waiting"],
    ["calling the message invalid", 400, "dropped"],
  ])("keeps retrying while the provider is %s, with the same send key", async (_case, status, state) => {
    const { s, provider } = await fresh();
    await enqueueAcceptOrderPush(s.service.db, await order(s), s.clock.now);
    provider.status = status;
    await s.service.pushSender.round();
    // Exactly the wait after a first failure, so the second round finds the push due again. A
    // dropped push is not taken again, which is why the 400 case ends with one request received.
    s.clock.now += 1000;
    await s.service.pushSender.round();
    expect(await queue(s)).toEqual([expect.objectContaining({ state, last_error: expect.stringContaining(String(status)) })]);
    if (state === "dropped") return expect(provider.received).toHaveLength(1);
    // not due yet: the second failure waits 2 s
    expect(await s.service.pushSender.round()).toEqual({ sent: 0, retried: 0, dropped: 0 });
    provider.status = 200;
    // The wait after the second failure, counted from the time of the second round.
    s.clock.now += 2000;
    expect(await s.service.pushSender.round()).toMatchObject({ sent: 1 });
    // Three requests have arrived by now, two failed and one accepted; one distinct key among them
    // lets the provider recognise the repeats as the same message.
    expect(new Set(provider.received.map((r) => r.sendKey)).size).toBe(1);
  });

  it("drops a push that could not be sent within a day", async () => {
    const { s, provider } = await fresh();
    await enqueueAcceptOrderPush(s.service.db, await order(s), s.clock.now);
    provider.status = 503;
    // A 503 is normally retried, so it is the age of exactly 24 hours that gets the push dropped
    // here.
    s.clock.now += 24 * 3600_000;
    expect(await s.service.pushSender.round()).toMatchObject({ dropped: 1 });
  });

  it("sends each push once when twenty senders look at the queue at once", async () => {
    const { s, provider } = await fresh();
    for (let i = 1; i <= 5; i++) await enqueueAcceptOrderPush(s.service.db, await order(s, i), s.clock.now);
    // The rounds overlap within one process and on one service. The sum of `sent` shows that no
    // push was counted twice, the ids below that none was posted twice or left out.
    const rounds = await Promise.all(Array.from({ length: 20 }, () => s.service.pushSender.round()));
    expect(rounds.reduce((n, r) => n + r.sent, 0)).toBe(5);
    // `sort()` without a comparer orders numbers as text, which is right for ids 1 to 5 but would
    // put 10 before 2.
    expect(provider.received.map((r) => r.notice.extra.id).sort()).toEqual([1, 2, 3, 4, 5]);
  });

  it("leaves a push another process holds until its lease ends, then sends it", async () => {
    const { s, provider } = await fresh();
    await enqueueAcceptOrderPush(s.service.db, await order(s), s.clock.now);
    // a process that took the row and died mid-send (or is still sending)
    await s.service.db.updateTable("push_queue").set({ claimed_by: "another:1:abc", lease_until: s.clock.now + 30_000 }).execute();
    // One millisecond before the lease of 30,000 ms ends the row is still held; the next step
    // lands exactly on `lease_until`, when it may be taken.
    s.clock.now += 29_999;
    expect(await s.service.pushSender.round()).toEqual({ sent: 0, retried: 0, dropped: 0 });
    s.clock.now += 1;
    expect(await s.service.pushSender.round()).toMatchObject({ sent: 1 });
    const [row] = await s.service.db.selectFrom("push_queue").select(["state", "claimed_by", "msg_id"]).execute();
    // The row keeps the id of the process that sent it, so the new holder has replaced
    // "another:1:abc".
    expect(row).toMatchObject({ state: "sent", msg_id: "m1", claimed_by: s.service.config.processId });
    expect(provider.received).toHaveLength(1);
  });

  it("keeps what waits across a restart of the service", async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), "nuvaro-push-"));
    // Both starts must get the same schema name to find the same rows, so it is made once here.
    // Without DATABASE_URL no name is passed, and the shared `dataDir` is what the two starts have
    // in common.
    const databaseSchema = process.env.DATABASE_URL ? `${process.env[RUN_PREFIX_VARIABLE] ?? "test_"}${randomBytes(6).toString("hex")}` : undefined;
    try {
      const first = await start({ dataDir, databaseSchema });
      first.provider.status = 503;
      await enqueueAcceptOrderPush(first.s.service.db, await order(first.s), first.s.clock.now);
      await first.s.service.pushSender.round();
      // Taken off the list so that `afterEach` doesn't close it again, and closed before the
      // second service opens the same data.
      await services.pop()!.close();

      const second = await start({ dataDir, databaseSchema });
      // The second service has a clock of its own; it is moved past the 1 s wait that the failed
      // try left on the row.
      second.s.clock.now += 1000;
      expect(await second.s.service.pushSender.round()).toMatchObject({ sent: 1 });
      expect(second.provider.received[0].notice.extra).toMatchObject({ key: "AcceptOrder", id: 41 });
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
    // two services start one after the other
  }, 30_000);
});

describe("with the push provider sandbox", () => {
  it("reaches the member's phone, which waits while it is away", async () => {
    // No `pushApiUrl` is given, so unless PUSH_API_URL is set the default path `/sandbox/push/v1`
    // applies, which lies under the prefix registered here. The app key and secret must equal
    // those the sandbox is given.
    const s = await freshService(
      { pushAppKey: "test-app", pushMasterSecret: SECRET, pushAutoSend: false },
      { alongside: (app) => registerSandbox(app, { prefix: "/sandbox", push: { apps: { "test-app": SECRET } } }) },
    );
    services.push(s);
    const phone = (await s.app.inject({ method: "POST", url: "/sandbox/push/v1/devices", payload: { appKey: "test-app", deviceId: "phone-1" } })).json();
    // The phone binds the member's number as its tag, the same value the queued push has as its
    // target.
    await s.app.inject({ method: "PUT", url: `/sandbox/push/v1/devices/${phone.registrationId}/bindings`, payload: { alias: "", tags: [DEMO_MEMBER.tel] } });
    await enqueueAcceptOrderPush(s.service.db, await order(s), s.clock.now);
    expect(await s.service.pushSender.round()).toMatchObject({ sent: 1 });
    const [row] = await queue(s);
    const auth = "Basic " + Buffer.from(`test-app:${SECRET}`).toString("base64");
    const report = (await s.app.inject({ url: `/sandbox/push/v1/messages/${row.msg_id}/report`, headers: { authorization: auth } })).json();
    // "sent" in the queue means that the provider took the message: the one bound device counts as
    // a target, yet the message still waits for it.
    expect(report).toMatchObject({ targets: 1, delivered: 0, waiting: 1, devices: [{ registrationId: phone.registrationId, deliveredAt: null }] });
  });
});

describe("the push settings", () => {
  it.each<[string, Record<string, unknown>, string]>([
    ["production without a secret", { production: true, pushApiUrl: "https://push.example/v1" }, "PUSH_MASTER_SECRET is not set"],
    ["production with the sandbox's path", { production: true, pushMasterSecret: SECRET }, "PUSH_API_URL is not the provider's https address"],
    ["production with a plain web address", { production: true, pushMasterSecret: SECRET, pushApiUrl: "http://push.example/v1" }, "PUSH_API_URL is not the provider's https address"],
    ["production with both", { production: true, pushMasterSecret: SECRET, pushApiUrl: "https://push.example/v1/" }, ""],
    ["development without either", { production: false }, ""],
  ])("%s", (_case, opts, unusable) => {
    expect(resolvePushConfig(opts)).toMatchObject({ unusable, apiUrl: expect.stringMatching(/[^/]$/) });
  });
});
