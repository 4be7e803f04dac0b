import { createHash, timingSafeEqual } from "node:crypto";
import type { FastifyInstance } from "fastify";
import type { ServiceMetrics } from "./metrics.js";
import { readiness, type ReadinessSources } from "./readiness.js";

export interface OperationsOptions extends ReadinessSources {
  metrics: ServiceMetrics;
  /** sha256 of the token `/metrics` asks for; none: open in development, not served in production */
  metricsTokenHash?: Buffer;
  production: boolean;
}

const bearer = (header: string | undefined) => /^Bearer (\S+)$/i.exec(header ?? "")?.[1];

/**
 * The addresses an operator and a load balancer ask: `/healthz` (the process answers), `/readyz`
 * (it can serve: 503 while its database is away) and `/metrics`. None shows a setting's value.
 */
export async function registerOperations(app: FastifyInstance, o: OperationsOptions): Promise<void> {
  const noCache = { "cache-control": "no-store" };
  app.get("/healthz", async (_req, reply) => reply.headers(noCache).send({ status: "ok" }));
  app.get("/readyz", async (_req, reply) => {
    const r = await readiness(o);
    return reply.code(r.ready ? 200 : 503).headers(noCache).send(r);
  });
  if (o.production && !o.metricsTokenHash) return;
  app.get("/metrics", async (req, reply) => {
    if (o.metricsTokenHash) {
      const given = bearer(req.headers.authorization);
      const hash = createHash("sha256").update(given ?? "").digest();
      if (!given || !timingSafeEqual(hash, o.metricsTokenHash)) return reply.code(401).header("www-authenticate", "Bearer").type("text/plain").send("a metrics token is needed\n");
    }
    return reply.headers(noCache).type(o.metrics.registry.contentType).send(await o.metrics.registry.metrics());
  });
}
