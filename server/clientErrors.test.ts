/*
 * Checks over real sockets that a request refused by the HTTP parser still gets a JSON envelope
 * and a closing connection. The server listens on a free port with a temporary data folder, and
 * both requests share one agent, so the second shows whether the client survived the first.
 */
import { mkdtempSync, rmSync } from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { buildServer } from "./compose.js";

let app: FastifyInstance;
let dir: string;
let port: number;

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), "nuvaro-client-errors-"));
  app = await buildServer({ dataDir: dir });
  await app.listen({ port: 0, host: "127.0.0.1" });
  port = (app.server.address() as { port: number }).port;
});

afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

function get(agent: http.Agent, query: string): Promise<{ status: number; connection?: string; body: any }> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: "127.0.0.1", port, path: `/API/Exec.aspx?${query}`, agent }, (res) => {
        let text = "";
        res.setEncoding("utf8");
        res.on("data", (c) => (text += c));
        res.on("end", () => resolve({ status: res.statusCode!, connection: res.headers.connection, body: JSON.parse(text) }));
      })
      .on("error", reject);
  });
}

it("an address over the header limit hears the envelope, and a keep-alive client's next request is answered", async () => {
  // One socket at most, kept alive: the second request would go out on the first one's socket if
  // the answer had not said close.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  try {
    // Each encoded character takes 9 bytes, so the description alone is 18,000, above Node's usual
    // limit of 16 KB for headers.
    const long = await get(agent, `c=Common&a=MySurrondSubmit&description=${"%E5%AD%97".repeat(2000)}`);
    expect(long).toEqual({ status: 431, connection: "close", body: { success: false, errMsg: "提交的内容过大", errorcode: 0, data: null } });
    const next = await get(agent, "c=Mall&a=GetBrand&_=7");
    expect(next.body).toMatchObject({ success: true, _: 7 });
  } finally {
    agent.destroy();
  }
});
