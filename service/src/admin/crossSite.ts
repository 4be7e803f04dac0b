import type { FastifyRequest } from "fastify";
import { timingSafeEqual } from "node:crypto";
import { AdminError, REFUSED } from "./adminError.js";

const SAFE = new Set(["GET", "HEAD", "OPTIONS"]);
export const isUnsafe = (method: string) => !SAFE.has(method.toUpperCase());

/**
 * The origin the back office is served from: in production the public address's; in development
 * the request's own host (the simulator and the back office share one server).
 */
export function ownOrigin(req: FastifyRequest, publicBaseUrl: string): string {
  if (publicBaseUrl) return new URL(publicBaseUrl).origin;
  return `${req.protocol}://${req.headers.host ?? ""}`;
}

/**
 * A browser names where an unsafe request comes from; one from another site is refused before
 * anything is read. A client that names nothing (no browser) still needs the session's token.
 */
export function checkSameSite(req: FastifyRequest, publicBaseUrl: string): void {
  const site = req.headers["sec-fetch-site"];
  if (typeof site === "string" && site !== "same-origin" && site !== "none") throw new AdminError(403, REFUSED.crossSite);
  const origin = req.headers.origin;
  if (origin !== undefined && origin !== ownOrigin(req, publicBaseUrl)) throw new AdminError(403, REFUSED.crossSite);
}

/** the token header against the session's, in constant time */
export function csrfMatches(given: unknown, expected: string): boolean {
  if (typeof given !== "string" || given.length !== expected.length) return false;
  return timingSafeEqual(Buffer.from(given), Buffer.from(expected));
}
