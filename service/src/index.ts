import type { FastifyInstance } from "fastify";

export interface ServiceOptions {
  /** folder of the SQLite file and the pictures */
  dataDir: string;
  /** postgres://… runs on PostgreSQL; empty: SQLite under dataDir */
  databaseUrl?: string;
  /** lifetime of a session token */
  tokenTtlSeconds?: number;
  logRequests?: boolean;
}

/** Registers the reference service: `API/Exec.aspx` and the pictures it serves. */
export async function registerService(app: FastifyInstance, _opts: ServiceOptions): Promise<void> {
  app.all("/API/Exec.aspx", async () => ({ success: false, errMsg: "该功能暂未开放", errorcode: 0, data: null }));
}
