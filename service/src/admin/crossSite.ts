import type { FastifyRequest } from "fastify";
import { timingSafeEqual } from "node:crypto";
import { AdminError, REFUSED } from "./adminError.js";

const SAFE = new Set(["GET", "HEAD", "OPTIONS"]);
export const isUnsafe = (method: string) => !SAFE.has(method.toUpperCase());

/** the public address's origin, when one is set */
function publicOrigin(publicBaseUrl: string): string | undefined {
  return publicBaseUrl ? new URL(publicBaseUrl).origin : undefined;
}

/**
 * An origin the back office is served from: the public address's, or this request's own host
 * (which a browser names itself and another site cannot make it change).
 */
export function isOwnOrigin(req: FastifyRequest, origin: string, publicBaseUrl: string): boolean {
  if (origin === publicOrigin(publicBaseUrl)) return true;
  try {
    const url = new URL(origin);
    return /^https?:$/.test(url.protocol) && url.host === req.headers.host;
  } catch {
    return false;
  }
}

/**
 * A browser names where an unsafe request comes from; one from another site is refused before
 * anything is read. A client that names nothing (no browser) still needs the session's token.
 */
export function checkSameSite(req: FastifyRequest, publicBaseUrl: string): void {
  const site = req.headers["sec-fetch-site"];
  if (typeof site === "string" && site !== "same-origin" && site !== "none") throw new AdminError(403, REFUSED.crossSite);
  const origin = req.headers.origin;
  if (origin !== undefined && !isOwnOrigin(req, origin, publicBaseUrl)) throw new AdminError(403, REFUSED.crossSite);
}

/** the token header against the session's, in constant time */
export function csrfMatches(given: unknown, expected: string): boolean {
  if (typeof given !== "string" || given.length !== expected.length) return false;
  return timingSafeEqual(Buffer.from(given), Buffer.from(expected));
}
