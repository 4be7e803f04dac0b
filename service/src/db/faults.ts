/**
 * What a database error says about the database rather than about the request: it cannot be
 * reached (a server stopped or restarting, a connection cut, a file that cannot be written),
 * its disk is full, or it refused one transaction for a conflict with another (PostgreSQL) or
 * for its write lock (SQLite), and the same transaction may simply run again.
 */
export type DatabaseFault = "unreachable" | "full" | "conflict";

/** node's socket errors and pg's own texts of a connection that is gone or cannot be made */
const SOCKET_CODES = new Set(["ECONNREFUSED", "ECONNRESET", "ETIMEDOUT", "EPIPE", "EHOSTUNREACH", "ENETUNREACH", "ENOTFOUND", "EAI_AGAIN", "ECONNABORTED"]);
const CONNECTION_TEXT = /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Connection ended unexpectedly|not queryable|the database system is (starting up|shutting down|in recovery mode)/i;

export function databaseFault(e: unknown): DatabaseFault | undefined {
  for (let err = e as { code?: unknown; message?: unknown; cause?: unknown } | undefined, depth = 0; err && depth < 4; err = err.cause as typeof err, depth++) {
    const code = typeof err.code === "string" ? err.code : "";
    // serialisation failure and deadlock: the database rolled the transaction back, nothing was kept
    if (code === "40001" || code === "40P01") return "conflict";
    // SQLite's write lock not had within the busy wait, or a snapshot another writer overtook:
    // Kysely rolls the transaction back (a begin refused began nothing), so it may run again
    if (code === "SQLITE_BUSY" || code === "SQLITE_BUSY_SNAPSHOT") return "conflict";
    if (code === "SQLITE_FULL" || code === "53100") return "full";
    // 08: connection exceptions; 57P01–57P03: the server is stopping or not yet taking connections
    if (code.startsWith("08") || code === "57P01" || code === "57P02" || code === "57P03" || code === "53300") return "unreachable";
    if (SOCKET_CODES.has(code)) return "unreachable";
    if (/^SQLITE_(IOERR|READONLY|CANTOPEN|PERM)/.test(code)) return "unreachable";
    if (typeof err.message === "string" && CONNECTION_TEXT.test(err.message)) return "unreachable";
  }
  return undefined;
}

/** How many times a transaction refused for a conflict is run again before the request is answered busy. */
export const CONFLICT_RETRIES = 4;

/**
 * Runs `work` (one whole transaction) again when PostgreSQL refused it for a serialisation
 * failure or a deadlock, or SQLite found its write lock taken, a few times with a short random
 * pause, so racing requests part.
 */
export async function retryConflicts<T>(work: () => Promise<T>, onRetry: (e: unknown) => void = () => {}): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await work();
    } catch (e) {
      if (attempt >= CONFLICT_RETRIES || databaseFault(e) !== "conflict") throw e;
      onRetry(e);
      await new Promise((r) => setTimeout(r, 5 + Math.random() * 20 * 2 ** attempt));
    }
  }
}
