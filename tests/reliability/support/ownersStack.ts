import type { Kysely } from "kysely";
import type { FastifyInstance } from "fastify";
import { buildServer } from "../../../server/compose.js";
import { openDatabase, type DatabaseHandle } from "../../../service/src/db/database.js";
import type { Database } from "../../../service/src/db/schema.js";
import type { Envelope } from "../../../contract/envelope.js";
import { freshDatabase } from "./freshDatabase.js";

export type Values = Record<string, string>;

/** An answer as the phone receives it: the envelope and its raw text (what a reader could see). */
export interface Answer {
  envelope: Envelope<unknown>;
  text: string;
}

export interface OwnersStack {
  /** a service request as the app sends it: a multipart form to `API/Exec.aspx?c=…&a=…` */
  call(c: string, a: string, values: Values, files?: Record<string, { name: string; data: Buffer }>): Promise<Answer>;
  /** the shop's back office: accept, deliver, complete an order */
  shopStep(orderId: number, step: "accept" | "deliver" | "complete"): Promise<void>;
  /** whether the server still serves a file below its origin, e.g. "files/uploads/…" */
  serves(file: string): Promise<boolean>;
  /** a connection of our own to the server's database, for fingerprints and fixtures */
  db: Kysely<Database>;
  close(): Promise<void>;
}

/** The real server of `npm start` on a free port, with a fresh SQLite folder or PostgreSQL schema. */
export async function startOwnersStack(databaseUrl: string | undefined): Promise<OwnersStack> {
  const fresh = freshDatabase(databaseUrl, "rel-owners");
  const { dataDir, databaseSchema } = fresh;
  let server: FastifyInstance | undefined;
  let own: DatabaseHandle | undefined;
  const close = async () => {
    await own?.close().catch(() => {});
    await server?.close().catch(() => {});
    await fresh.drop();
  };
  try {
    server = await buildServer({ dataDir, databaseUrl: databaseUrl ?? "", databaseSchema, logRequests: false, production: false });
    await server.listen({ port: 0, host: "127.0.0.1" });
    const addr = server.server.address();
    const origin = `http://127.0.0.1:${typeof addr === "object" && addr ? addr.port : 0}`;
    own = await openDatabase({ dataDir, databaseUrl: databaseUrl ?? "", databaseSchema } as Parameters<typeof openDatabase>[0]);
    const call: OwnersStack["call"] = async (c, a, values, files = {}) => {
      const form = new FormData();
      for (const [k, v] of Object.entries(values)) form.append(k, v);
      for (const [k, f] of Object.entries(files)) form.append(k, new Blob([new Uint8Array(f.data)]), f.name);
      const res = await fetch(`${origin}/API/Exec.aspx?c=${encodeURIComponent(c)}&a=${encodeURIComponent(a)}`, { method: "POST", body: form });
      const text = await res.text();
      let envelope: Envelope<unknown>;
      try {
        envelope = JSON.parse(text);
      } catch {
        envelope = { success: false, errMsg: `HTTP ${res.status}, no envelope`, errorcode: -1, data: null } as Envelope<unknown>;
      }
      return { envelope, text };
    };
    const shopStep: OwnersStack["shopStep"] = async (orderId, step) => {
      const res = await fetch(`${origin}/console/shop/orders/${orderId}/${step}`, { method: "POST" });
      const env = (await res.json()) as Envelope<unknown>;
      if (!env.success) throw new Error(`shop ${step} of order ${orderId}: ${env.errMsg}`);
    };
    const serves = async (file: string) => (await fetch(`${origin}/${file}`)).ok;
    return { call, shopStep, serves, db: own.db, close };
  } catch (e) {
    await close();
    throw e;
  }
}
