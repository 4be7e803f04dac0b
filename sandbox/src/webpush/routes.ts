import { createECDH, randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";
import ece from "http_ece";
import { checkVapid } from "./vapid.js";

interface Subscription {
  id: string;
  ecdh: ReturnType<typeof createECDH>;
  auth: string;
  /** the application server key the browser subscribed with: only its pushes are taken */
  serverKey: string;
}

export interface DeliveredPush {
  subscription: string;
  /** the decrypted message, as the browser hands it to the worker */
  data: string;
  ttl: number;
  urgency: string;
  at: number;
}

/**
 * A browser's push service, as the Web Push protocol speaks it (RFC 8030, 8291, 8292): it makes
 * subscriptions (an endpoint, the browser's P-256 key and auth secret) and takes pushes to an
 * endpoint only with a valid VAPID token of the key the subscription was made with, and only
 * aes128gcm bodies, which it decrypts with the subscription's private key to hand on. Whoever
 * stands for the browser (the tests, over DevTools) collects what was delivered.
 */
export async function registerWebPushService(app: FastifyInstance, opts: { prefix: string; now?: () => number }): Promise<void> {
  const base = `${opts.prefix}/webpush`;
  const now = opts.now ?? Date.now;
  const subscriptions = new Map<string, Subscription>();
  const delivered: DeliveredPush[] = [];

  await app.register(async (scope) => {
    scope.addContentTypeParser("application/octet-stream", { parseAs: "buffer", bodyLimit: 8192 }, (_req, body, done) => done(null, body));

    /** a new subscription for an application server key, as `pushManager.subscribe` would make it */
    scope.post(`${base}/subscribe`, async (req, reply) => {
      const key = String((req.body as { applicationServerKey?: unknown } | null)?.applicationServerKey ?? "");
      if (Buffer.from(key, "base64url").length !== 65) return reply.code(400).send({ error: "applicationServerKey must be a P-256 public key" });
      const ecdh = createECDH("prime256v1");
      ecdh.generateKeys();
      const id = randomBytes(16).toString("base64url");
      const auth = randomBytes(16).toString("base64url");
      subscriptions.set(id, { id, ecdh, auth, serverKey: key });
      const origin = `${req.protocol}://${req.host}`;
      return { endpoint: `${origin}${base}/push/${id}`, keys: { p256dh: ecdh.getPublicKey().toString("base64url"), auth } };
    });

    scope.post(`${base}/push/:id`, async (req, reply) => {
      const sub = subscriptions.get((req.params as { id: string }).id);
      if (!sub) return reply.code(410).send({ error: "no such subscription" });
      const vapid = checkVapid(req.headers.authorization, `${req.protocol}://${req.host}`, now());
      if (!vapid.ok) return reply.code(401).send({ error: vapid.reason });
      if (vapid.publicKey !== sub.serverKey) return reply.code(403).send({ error: "not the key this subscription was made for" });
      if (String(req.headers["content-encoding"] ?? "").toLowerCase() !== "aes128gcm") return reply.code(415).send({ error: "aes128gcm only" });
      const ttl = Number(req.headers.ttl);
      if (!Number.isInteger(ttl) || ttl < 0) return reply.code(400).send({ error: "TTL is required" });
      const body = req.body;
      if (!Buffer.isBuffer(body) || body.length === 0) return reply.code(400).send({ error: "no message" });
      let data: Buffer;
      try {
        data = ece.decrypt(body, { version: "aes128gcm", privateKey: sub.ecdh, authSecret: sub.auth });
      } catch {
        return reply.code(400).send({ error: "the message does not decrypt for this subscription" });
      }
      delivered.push({ subscription: sub.id, data: data.toString("utf8"), ttl, urgency: String(req.headers.urgency ?? "normal"), at: now() });
      return reply.code(201).header("location", `${base}/messages/${delivered.length}`).send();
    });

    scope.get(`${base}/dev/delivered`, async (req) => {
      const id = String((req.query as { subscription?: string }).subscription ?? "");
      return { delivered: delivered.filter((d) => !id || d.subscription === id) };
    });
  });
}
