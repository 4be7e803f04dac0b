/*
 * Runs the push service in an in-process Fastify app and sends it requests built by the web-push
 * library, so encryption and VAPID signing come from an independent implementation. Setup makes
 * two subscriptions under one server key; each test then goes through `push`, which builds a valid
 * request, lets the case spoil one part and injects it.
 */
import Fastify, { type FastifyInstance } from "fastify";
import webpush from "web-push";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { registerWebPushService } from "./routes.js";

let app: FastifyInstance;
const server = webpush.generateVAPIDKeys();
const stranger = webpush.generateVAPIDKeys();
let sub: { endpoint: string; keys: { p256dh: string; auth: string } };
/**
 * Shares `sub`'s server key, so a body encrypted for it passes the VAPID checks and fails only at
 * decryption.
 */
let other: typeof sub;

beforeAll(async () => {
  app = Fastify();
  await registerWebPushService(app, { prefix: "/sandbox" });
  // The service builds the endpoint from this host, and the token's audience comes from the
  // endpoint, so `push` must send the same host or get 401.
  const make = async () => (await app.inject({ method: "POST", url: "/sandbox/webpush/subscribe", headers: { host: "push.test" }, payload: { applicationServerKey: server.publicKey } })).json();
  sub = await make();
  other = await make();
});
afterAll(() => app.close());

/** a push as the web-push library makes it, posted to the sandbox; `change` alters the request first */
async function push(change: (d: { headers: Record<string, string>; body: Buffer }) => void = () => {}, opts: { keys?: typeof server; to?: typeof sub; encryptFor?: typeof sub; encoding?: "aes128gcm" | "aesgcm" } = {}) {
  const keys = opts.keys ?? server;
  const target = opts.to ?? sub;
  const details = webpush.generateRequestDetails({ endpoint: target.endpoint, keys: (opts.encryptFor ?? target).keys }, JSON.stringify({ content: "您好" }), {
    vapidDetails: { subject: "mailto:dev@nuvaro.example", publicKey: keys.publicKey, privateKey: keys.privateKey },
    TTL: 60,
    contentEncoding: opts.encoding ?? "aes128gcm",
  });
  // The route gets a Buffer only through the parser for this content type.
  const d = { headers: { ...(details.headers as Record<string, string>), host: "push.test", "content-type": "application/octet-stream" }, body: details.body as Buffer };
  change(d);
  const url = new URL(target.endpoint);
  return app.inject({ method: "POST", url: url.pathname, headers: d.headers, payload: d.body });
}

describe("the push sandbox speaks Web Push", () => {
  it("takes a push signed by the subscription's key and decrypts it with the subscription's private key", async () => {
    const res = await push();
    expect(res.statusCode).toBe(201);
    const { delivered } = (await app.inject({ method: "GET", url: "/sandbox/webpush/dev/delivered" })).json();
    expect(delivered.at(-1)).toMatchObject({ data: JSON.stringify({ content: "您好" }), ttl: 60 });
  });

  // Statuses follow the route's order of checks: token 401, key 403, encoding 415, then TTL and
  // decryption 400. The aesgcm case stops at 401 because web-push then writes a `WebPush`
  // authorization scheme, not `vapid`.
  it.each([
    ["another server's VAPID key", () => {}, { keys: stranger }, 403],
    ["a token whose signature was altered", (d: any) => (d.headers.Authorization = d.headers.Authorization.replace(/t=([^.]+\.[^.]+\.)(.)/, (_m: string, a: string, c: string) => `t=${a}${c === "A" ? "B" : "A"}`)), {}, 401],
    ["no VAPID header", (d: any) => delete d.headers.Authorization, {}, 401],
    ["the older aesgcm scheme", () => {}, { encoding: "aesgcm" as const }, 401],
    ["a body that says it is not aes128gcm", (d: any) => (d.headers["Content-Encoding"] = "aesgcm"), {}, 415],
    ["a body encrypted for another subscription", () => {}, { encryptFor: "other" }, 400],
    ["no TTL", (d: any) => delete d.headers.TTL, {}, 400],
  ])("refuses %s", async (_case, change, o: any, status) => {
    // The table is built before `beforeAll` fills `other`, so the case names it by string and it
    // is looked up here.
    const res = await push(change, { ...o, encryptFor: o.encryptFor === "other" ? other : undefined });
    expect(res.statusCode).toBe(status);
  });
});
