import type { FastifyInstance } from "fastify";
import type { GatewayRequest, GatewayTransport } from "./settings.js";

const TIMEOUT_MS = 10_000;

/**
 * A path is asked of this same app by injection, as the gateways of the development setup run
 * in this process (its listening address is not known here); an absolute address is fetched.
 */
export function gatewayTransport(app: FastifyInstance): GatewayTransport {
  return async (req: GatewayRequest) => {
    const headers = req.contentType ? { "content-type": req.contentType } : undefined;
    try {
      if (req.url.startsWith("/")) {
        const res = await app.inject({ method: req.method, url: req.url, headers, payload: req.body });
        return { status: res.statusCode, body: res.body };
      }
      const res = await fetch(req.url, { method: req.method, headers, body: req.body, signal: AbortSignal.timeout(TIMEOUT_MS) });
      return { status: res.status, body: await res.text() };
    } catch {
      return { status: 0, body: "" };
    }
  };
}
