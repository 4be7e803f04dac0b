import type { FastifyInstance } from "fastify";
import { beginStop } from "../service/src/ops/stopping.js";

/** how long a shutdown waits for requests under way before it ends their connections */
export const SHUTDOWN_GRACE_MS = 3000;

/**
 * Stops taking requests, lets those under way finish for a short while, then ends every
 * connection still open (a client that sends its body a byte at a time included).
 */
export async function closeServer(app: FastifyInstance, graceMs = SHUTDOWN_GRACE_MS): Promise<void> {
  beginStop(app);
  const timer = setTimeout(() => app.server.closeAllConnections(), graceMs);
  try {
    await app.close();
  } finally {
    clearTimeout(timer);
  }
}
