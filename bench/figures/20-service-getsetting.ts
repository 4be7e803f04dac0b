/**
 * The service's request rate for Common/GetSetting through the whole stack (parsing,
 * dispatch, envelope, database read) against a bare Fastify route that answers the same
 * JSON. Both listen on loopback in this process and take the same keep-alive load.
 */
import http from "node:http";
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import Fastify, { type FastifyInstance } from "fastify";
import type { Figure } from "../figure.js";
import { median } from "../figure.js";
import { registerService } from "../../service/src/index.js";

/**
 * Sets both the agent's socket limit and the number of workers, so each worker has a socket to
 * itself and no request waits inside the agent.
 */
const CONNECTIONS = 16;
const REQUESTS = 6000;
const ROUNDS = 5;
const QUERY = "/API/Exec.aspx?c=Common&a=GetSetting&token=&_=1717228800123";

/** Requests per second for `count` GETs of `url` over `connections` keep-alive sockets. */
async function rate(port: number, count: number, connections: number): Promise<number> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  // The workers share this counter. Each raises it before its first await, so no two claim the
  // same request and exactly `count` are sent, even when `count` does not divide evenly among the
  // workers.
  let sent = 0;
  const one = () =>
    new Promise<void>((resolve, reject) => {
      const req = http.get({ host: "127.0.0.1", port, path: QUERY, agent }, (res) => {
        if (res.statusCode !== 200) reject(new Error(`status ${res.statusCode}`));
        // The body has to be drained: unread, the response would never emit "end", the promise
        // would stay pending and the socket would not return to the agent for the next request.
        res.resume();
        res.on("end", resolve);
      });
      req.on("error", reject);
    });
  const worker = async () => {
    while (sent < count) {
      sent++;
      await one();
    }
  };
  const t0 = process.hrtime.bigint();
  await Promise.all(Array.from({ length: connections }, worker));
  // The nanoseconds are subtracted as bigints and only then turned into a number; 6000 requests in
  // 1.5 s give 4000 per second.
  const seconds = Number(process.hrtime.bigint() - t0) / 1e9;
  agent.destroy();
  return count / seconds;
}

async function listen(app: FastifyInstance): Promise<number> {
  await app.listen({ port: 0, host: "127.0.0.1" });
  const addr = app.server.address();
  if (!addr || typeof addr === "string") throw new Error("no port");
  return addr.port;
}

export const figure: Figure = {
  name: "service Common/GetSetting rate vs a bare Fastify route with the same JSON (median of 5 rounds)",
  target: 0.5,
  higherIsBetter: true,
  async run() {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), "nuvaro-bench-"));
    const service = Fastify({ logger: false });
    const bare = Fastify({ logger: false });
    try {
      await registerService(service, { dataDir });
      const servicePort = await listen(service);
      const sample = await fetch(`http://127.0.0.1:${servicePort}${QUERY}`).then((r) => r.json());
      if (!sample.success) throw new Error(`the service refused GetSetting: ${sample.errMsg}`);
      // The stamp is spread in last, so each answer echoes its own request's `_` in place of the
      // sample's. The route still parses the query and serialises the object on each request.
      bare.get("/API/Exec.aspx", async (req, reply) => {
        const stamp = Number((req.query as Record<string, string>)._);
        return reply.type("application/json; charset=utf-8").send({ ...sample, _: stamp });
      });
      const barePort = await listen(bare);

      // The first 1000 requests to each server are thrown away, so that start-up and compilation
      // costs stay out of the measured rounds.
      await rate(barePort, 1000, CONNECTIONS);
      await rate(servicePort, 1000, CONNECTIONS);
      const bareRates: number[] = [];
      const serviceRates: number[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        bareRates.push(await rate(barePort, REQUESTS, CONNECTIONS));
        serviceRates.push(await rate(servicePort, REQUESTS, CONNECTIONS));
      }
      const s = median(serviceRates);
      const b = median(bareRates);
      return { ratio: s / b, detail: `service ${Math.round(s)} req/s, bare route ${Math.round(b)} req/s, ${CONNECTIONS} connections` };
    } finally {
      // The service is closed before its data directory is deleted.
      await service.close();
      await bare.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
};
