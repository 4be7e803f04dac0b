import type { FastifyInstance } from "fastify";
import { echoStamp, fail } from "../http/envelope.js";
import { MESSAGES } from "../http/userError.js";

const stopping = new WeakSet<object>();

/** The server stops taking requests: from now on each is answered `stoppingAnswer`'s way. */
export function beginStop(app: FastifyInstance): void {
  stopping.add(app.server);
}

/**
 * A request that reaches a server while it stops (on a connection kept open from before) hears
 * the envelope with 503 and `Connection: close`, so the client opens its next connection to a
 * process that runs, instead of the framework's bare 503 page. Registered on the root instance,
 * so it runs before any route.
 */
export function answerWhileStopping(app: FastifyInstance): void {
  app.addHook("onRequest", (req, reply, done) => {
    if (!stopping.has(app.server)) return done();
    const raw = (req.query as Record<string, unknown> | undefined)?._;
    const stamp = echoStamp(typeof raw === "string" ? raw : undefined);
    void reply.code(503).header("connection", "close").header("retry-after", "1").type("application/json; charset=utf-8").send(fail(MESSAGES.unavailable, 0, stamp));
  });
}
