/*
 * Drives the push routes from outside against a new server for each test, on a clock the tests
 * move by hand. Plain requests go through inject, while event streams need a real socket, so the
 * server also listens on a loopback port. A test registers and binds its phones first, because a
 * push picks its targets from the bindings it finds. It then pushes and compares the answer, the
 * report and what the streams carried.
 */
import Fastify, { type FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { registerSandbox } from "../index.js";

const APP = "test-app";
const SECRET = "master-secret-of-the-test-app";
const basic = (key: string, secret: string) => "Basic " + Buffer.from(`${key}:${secret}`).toString("base64");
const AUTH = basic(APP, SECRET);

let app: FastifyInstance;
let origin: string;
/**
 * The provider reads this through a closure whenever it asks for the time, so raising clock.now
 * ages messages without waiting. Timers and the deadlines in readEvents still run on real time.
 */
let clock: { now: number };

beforeEach(async () => {
  clock = { now: Date.UTC(2024, 5, 1, 8) };
  app = Fastify();
  await registerSandbox(app, { prefix: "/sandbox", push: { apps: { [APP]: SECRET }, now: () => clock.now } });
  await app.listen({ port: 0, host: "127.0.0.1" });
  const addr = app.server.address();
  // Port 0 asks the system for a free port, so the real one is known only after listen. address()
  // may also be a string or null, which the check rules out for the type.
  origin = `http://127.0.0.1:${typeof addr === "object" && addr ? addr.port : 0}`;
});
// Closing runs the provider's preClose hook, which ends streams a test left open.
afterEach(() => app.close());

/**
 * The status is put beside the body's fields as http, so one toMatchObject can check both.
 * res.json() throws on a body that is not JSON, which is one reason streams are opened with fetch
 * instead. An empty authorization sends no header at all.
 */
const call = async (method: "GET" | "POST" | "PUT", url: string, payload?: object, authorization?: string) => {
  const res = await app.inject({ method, url: `/sandbox/push${url}`, payload, headers: authorization ? { authorization } : {} });
  return { http: res.statusCode, ...res.json() };
};
/**
 * The cast checks nothing: a refused registration would give undefined here, and the calls after
 * it would fail with UNKNOWN_DEVICE.
 */
const register = async (deviceId: string) => (await call("POST", "/v1/devices", { appKey: APP, deviceId })).registrationId as string;
const bind = (rid: string, alias: string, tags: string[]) => call("PUT", `/v1/devices/${rid}/bindings`, { appKey: APP, alias, tags });
const notice = { title: "订单通知", content: "您的订单已被接单", extra: { key: "AcceptOrder", id: 7, ordercode: "N0007", money: 12.5 } };
/**
 * more is spread last, so it can add a sendKey or replace the notice. The default auth steps in
 * only for undefined; the empty string of the "no authorization" case stays empty.
 */
const push = (audience: unknown, more: object = {}, auth = AUTH) => call("POST", "/v1/messages", { audience, notice, ...more }, auth);
const report = (msgId: string) => call("GET", `/v1/messages/${msgId}/report`, undefined, AUTH);
/**
 * Opens a new stream each time and closes it after reading, without confirming anything, so
 * looking does not change what waits.
 */
const waiting = async (rid: string) => {
  const res = await fetch(`${origin}/sandbox/push/v1/devices/${rid}/stream`);
  return readEvents(res, 0);
};

/** the messages a stream carries, read until `count` arrived (0: what is there within 150 ms) */
async function readEvents(res: Response, count: number): Promise<any[]> {
  const reader = res.body!.getReader();
  const found: any[] = [];
  let buffer = "";
  // Real time, not the test's clock: that one stands still and the loop would never reach its
  // deadline.
  const deadline = Date.now() + (count ? 3000 : 150);
  while (Date.now() < deadline && (!count || found.length < count)) {
    // A quiet stream leaves read() pending without end, so a timer that gives null at the deadline
    // races it.
    const chunk = await Promise.race([reader.read(), new Promise<null>((r) => setTimeout(() => r(null), deadline - Date.now()))]);
    if (!chunk || chunk.done) break;
    buffer += new TextDecoder().decode(chunk.value);
    for (const m of buffer.matchAll(/^data: (.*)$/gm)) found.push(JSON.parse(m[1]));
    buffer = buffer.slice(buffer.lastIndexOf("\n\n") + 2);
  }
  // Cancelling drops the connection, which lets the route's close handler tidy up. Nobody awaits
  // it, so a failure is swallowed here rather than surfacing as an unhandled rejection.
  void reader.cancel().catch(() => {});
  return found;
}

describe("pushing", () => {
  // The first row shows that the request itself is good, so the 401 rows can only come from the
  // credentials. The third row pairs the right secret with an unknown key.
  it.each([
    ["the app's key and secret", AUTH, 200],
    ["another secret", basic(APP, "guessed-secret"), 401],
    ["another app's key", basic("other-app", SECRET), 401],
    ["no authorization", "", 401],
    ["a bearer token", "Bearer " + SECRET, 401],
  ])("with %s answers %d", async (_case, auth, http) => {
    expect(await push("all", {}, auth)).toMatchObject({ http });
  });

  // A list matches when one of its names does: "nobody" finds no phone, but 13900000000 still
  // finds c. Phone d is registered and never bound, so only "all" reaches it. Reaching nobody is
  // still a 200, with targets 0.
  it.each<[string, unknown, string[]]>([
    ["a tag", { tag: ["13800000000"] }, ["a", "b"]],
    ["one of several tags", { tag: ["nobody", "13900000000"] }, ["c"]],
    ["an alias", { alias: ["member-1"] }, ["a"]],
    ["everybody", "all", ["a", "b", "c", "d"]],
    ["a tag nobody bound", { tag: ["nobody"] }, []],
  ])("to %s reaches the phones bound to it", async (_case, audience, reached) => {
    const rids: Record<string, string> = {};
    for (const d of ["a", "b", "c", "d"]) rids[d] = await register("device-" + d);
    await bind(rids.a, "member-1", ["13800000000"]);
    await bind(rids.b, "", ["13800000000", "vip"]);
    await bind(rids.c, "member-3", ["13900000000"]);
    const sent = await push(audience);
    expect(sent).toMatchObject({ http: 200, status: true, targets: reached.length });
    const { devices } = await report(sent.msgId);
    // Both sides are sorted because the order of devices in a report is not under test.
    expect(devices.map((d: { registrationId: string }) => d.registrationId).sort()).toEqual(reached.map((d) => rids[d]).sort());
  });

  it("replaces both bindings each time: tags alone clear the alias", async () => {
    const rid = await register("device-a");
    await bind(rid, "member-1", ["t1"]);
    expect(await bind(rid, "", ["t2"])).toMatchObject({ status: true, alias: "", tags: ["t2"] });
    expect(await push({ alias: ["member-1"] })).toMatchObject({ targets: 0 });
    expect(await push({ tag: ["t1"] })).toMatchObject({ targets: 0 });
    expect(await push({ tag: ["t2"] })).toMatchObject({ targets: 1 });
  });

  // An undefined audience drops out when the payload becomes JSON, so the first row sends no such
  // field. The code tells which check refused, as status 400 is shared by them all.
  it.each<[string, object, string]>([
    ["no audience", { audience: undefined }, "INVALID_AUDIENCE"],
    ["an empty tag list", { audience: { tag: [] } }, "INVALID_AUDIENCE"],
    ["tag and alias at once", { audience: { tag: ["a"], alias: ["b"] } }, "INVALID_AUDIENCE"],
    ["no content", { notice: { ...notice, content: "" } }, "INVALID_NOTICE"],
    ["an extra that is a record", { notice: { ...notice, extra: { id: { nested: 1 } } } }, "INVALID_NOTICE"],
  ])("refuses %s", async (_case, change, code) => {
    const res = await call("POST", "/v1/messages", { audience: "all", notice, ...change }, AUTH);
    expect(res).toMatchObject({ http: 400, status: false, code });
  });

  // The repeat must answer with the first msgId, while the same content under a new key counts as
  // a new message.
  it("posts a message once for a repeated send key", async () => {
    await bind(await register("device-a"), "", ["t"]);
    const first = await push({ tag: ["t"] }, { sendKey: "queue-1" });
    expect(await push({ tag: ["t"] }, { sendKey: "queue-1" })).toMatchObject({ msgId: first.msgId });
    expect((await push({ tag: ["t"] }, { sendKey: "queue-2" })).msgId).not.toBe(first.msgId);
  });
});

describe("delivery", () => {
  it("reaches a connected phone at once, waits for one that is away, and reports both", async () => {
    const here = await register("device-here");
    const away = await register("device-away");
    for (const rid of [here, away]) await bind(rid, "", ["t"]);
    const stream = await fetch(`${origin}/sandbox/push/v1/devices/${here}/stream`);
    // Reading starts before the push and is awaited after it. The phone is already connected by
    // then, because the route connects it in the same synchronous run that sends the headers fetch
    // waits for.
    const arriving = readEvents(stream, 1);
    const sent = await push({ tag: ["t"] });
    const [got] = await arriving;
    // extra reaches the phone as JSON text, not as an object, and sentAt comes from the provider's
    // clock.
    expect(got).toEqual({ msgId: sent.msgId, title: notice.title, content: notice.content, extra: JSON.stringify(notice.extra), sentAt: clock.now });
    // One second on, deliveredAt differs from sentAt, which shows that the confirmation sets it
    // and not the writing to the stream.
    clock.now += 1000;
    expect(await call("POST", `/v1/devices/${here}/received`, { msgId: sent.msgId })).toMatchObject({ http: 200 });
    expect(await report(sent.msgId)).toMatchObject({ targets: 2, delivered: 1, waiting: 1, expired: 0, devices: expect.arrayContaining([{ registrationId: here, deliveredAt: clock.now }, { registrationId: away, deliveredAt: null }]) });

    // the phone that was away gets it when it connects, until it confirms it
    expect((await waiting(away)).map((m) => m.msgId)).toEqual([sent.msgId]);
    expect((await waiting(away)).map((m) => m.msgId)).toEqual([sent.msgId]);
    await call("POST", `/v1/devices/${away}/received`, { msgId: sent.msgId });
    expect(await waiting(away)).toEqual([]);
    expect(await report(sent.msgId)).toMatchObject({ delivered: 2, waiting: 0 });
  });

  it("lets a message expire for a phone that stays away", async () => {
    await bind(await register("device-away"), "", ["t"]);
    const sent = await push({ tag: ["t"] });
    // Exactly the default wait of 24 hours, so this also fixes the boundary: a message is expired
    // at that moment, not just after it.
    clock.now += 24 * 3600_000;
    expect(await report(sent.msgId)).toMatchObject({ delivered: 0, waiting: 0, expired: 1 });
  });

  it("refuses a confirmation of another phone's message", async () => {
    const a = await register("device-a");
    const b = await register("device-b");
    await bind(a, "", ["t"]);
    const sent = await push({ tag: ["t"] });
    expect(await call("POST", `/v1/devices/${b}/received`, { msgId: sent.msgId })).toMatchObject({ http: 404 });
    expect(await report(sent.msgId)).toMatchObject({ delivered: 0 });
  });
});

describe("a provider that goes down", () => {
  it("answers 503 everywhere and ends the streams while down; what waits survives", async () => {
    const rid = await register("device-a");
    await bind(rid, "", ["t"]);
    const stream = await fetch(`${origin}/sandbox/push/v1/devices/${rid}/stream`);
    await call("POST", "/dev/state", { up: false });
    // The ended stream makes read() report done, so this returns well before its 3 seconds. The
    // opening ": connected" line has no data field and yields no message.
    expect(await readEvents(stream, 1)).toEqual([]);
    for (const res of [await push({ tag: ["t"] }), await call("POST", "/v1/devices", { appKey: APP, deviceId: "x" }), await bind(rid, "", ["t"])]) {
      expect(res).toMatchObject({ http: 503, code: "UNAVAILABLE" });
    }
    await call("POST", "/dev/state", { up: true });
    const sent = await push({ tag: ["t"] });
    expect((await waiting(rid)).map((m) => m.msgId)).toEqual([sent.msgId]);
  });
});
