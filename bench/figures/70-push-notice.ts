/**
 * How long an accepted order's push takes to reach a connected phone's stream: queued in a
 * transaction, taken up by the service's sender and posted to the provider sandbox, against the
 * provider alone (the same push posted straight to it). Both end when the phone's server-sent
 * stream carries the message.
 */
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import Fastify from "fastify";
import type { Figure } from "../figure.js";
import { median } from "../figure.js";
import { registerSandbox } from "../../sandbox/src/index.js";
import { registerService } from "../../service/src/index.js";
import { DEMO_MEMBER } from "../../service/src/db/seed/demoMember.js";
import { enqueueAcceptOrderPush } from "../../service/src/push/acceptOrderPush.js";

const PUSHES = 40;
/**
 * The sandbox is set up with this key and secret, the service is given the same pair, and the
 * direct posts sign in with it.
 */
const APP_KEY = "bench-app";
const SECRET = "bench-push-master-secret";

/** the messages of a phone's stream, as they arrive */
async function openStream(url: string, arrived: (m: { msgId: string; content: string }) => void): Promise<() => void> {
  const ctl = new AbortController();
  const res = await fetch(url, { signal: ctl.signal });
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  // The reading loop is deliberately not awaited: `openStream` returns once the response has
  // begun, and the loop runs on until the stream ends or is aborted.
  void (async () => {
    let buffer = "";
    for (;;) {
      // Aborting makes the pending read reject; treating that as the end of the stream lets the
      // loop finish without an unhandled rejection.
      const { done, value } = await reader.read().catch(() => ({ done: true, value: undefined }));
      if (done) return;
      // Streaming mode holds back a character whose bytes are split between two chunks, which the
      // Chinese notice text makes possible.
      buffer += decoder.decode(value, { stream: true });
      let end: number;
      // A blank line ends each event. One chunk may carry several events or only part of one, so
      // whole events are cut off the front and the rest waits for the next chunk. An event without
      // a data line is dropped.
      while ((end = buffer.indexOf("\n\n")) >= 0) {
        const data = /^data: (.*)$/m.exec(buffer.slice(0, end));
        buffer = buffer.slice(end + 2);
        if (data) arrived(JSON.parse(data[1]));
      }
    }
  })();
  return () => ctl.abort();
}

export const figure: Figure = {
  name: "accepted order's push to a connected phone through the queue and sender vs posted straight to the provider (median of 40)",
  target: 20,
  async run() {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), "nuvaro-bench-"));
    const app = Fastify({ logger: false });
    try {
      await registerSandbox(app, { prefix: "/sandbox", push: { apps: { [APP_KEY]: SECRET } } });
      const service = await registerService(app, { dataDir, pushAppKey: APP_KEY, pushMasterSecret: SECRET, log: () => {} });
      await app.listen({ port: 0, host: "127.0.0.1" });
      const addr = app.server.address();
      const origin = `http://127.0.0.1:${typeof addr === "object" && addr ? addr.port : 0}`;
      const api = `${origin}/sandbox/push/v1`;
      const json = { "content-type": "application/json" };
      const phone = await (await fetch(`${api}/devices`, { method: "POST", headers: json, body: JSON.stringify({ appKey: APP_KEY, deviceId: "bench-phone" }) })).json();
      // The phone is tagged with the member's number, the same tag the direct posts address, so
      // this binding has to exist before the first push.
      await fetch(`${api}/devices/${phone.registrationId}/bindings`, { method: "PUT", headers: json, body: JSON.stringify({ alias: "", tags: [DEMO_MEMBER.tel] }) });
      const member = await service.db.selectFrom("member").select("id").where("tel", "=", DEMO_MEMBER.tel).executeTakeFirstOrThrow();

      const waiting = new Map<string, () => void>();
      const close = await openStream(`${api}/devices/${phone.registrationId}/stream`, (m) => waiting.get(m.content)?.());
      // The promise's executor runs at once, so the waiter is in the map before the push is sent.
      // Registered later, it could miss the message, and the await would never end.
      const arrival = (content: string) => new Promise<void>((r) => waiting.set(content, r));
      const authorization = "Basic " + Buffer.from(`${APP_KEY}:${SECRET}`).toString("base64");

      const queued: number[] = [];
      const direct: number[] = [];
      for (let i = 1; i <= PUSHES; i++) {
        const code = `B${String(i).padStart(6, "0")}`;
        // The key is the full notice text and has to equal what the queued push carries, character
        // for character. The order code, B000001 for the first, makes it different in each turn.
        const viaQueue = arrival(`您的订单${code}已被商家接单，正在为您备货`);
        let t0 = performance.now();
        // The clock starts before the transaction, so the queue insert and its commit count
        // towards the queued time along with the sender's delay.
        await service.db.transaction().execute((trx) => enqueueAcceptOrderPush(trx, { id: i, ordercode: code, money: 12.5, memberId: member.id }, Date.now()));
        await viaQueue;
        queued.push(performance.now() - t0);

        const straight = arrival(`direct ${i}`);
        t0 = performance.now();
        await fetch(`${api}/messages`, { method: "POST", headers: { ...json, authorization }, body: JSON.stringify({ audience: { tag: [DEMO_MEMBER.tel] }, notice: { title: "t", content: `direct ${i}`, extra: {} } }) });
        await straight;
        direct.push(performance.now() - t0);
      }
      close();
      const q = median(queued);
      const d = median(direct);
      // With medians of 30 ms through the queue and 2 ms straight, the ratio is 15.
      return { ratio: q / d, detail: `through the queue ${q.toFixed(1)} ms, straight to the provider ${d.toFixed(1)} ms` };
    } finally {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
};
