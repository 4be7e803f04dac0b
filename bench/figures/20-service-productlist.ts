/**
 * The service's request rate for the first page of the product list, `npm start` with its
 * request log on, against a bare Fastify route that answers the same bytes from a prepared
 * better-sqlite3 statement. Each server is a process of its own; autocannon loads them from
 * a third (support/load.ts), in turns, round after round.
 */
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Figure } from "../figure.js";
import { median, spread } from "../figure.js";
import { answer, rate } from "../support/load.js";
import { startProcess, startServer } from "../support/processes.js";

const ROUNDS = 7;
const SECONDS = 2;
const LIST = "/API/Exec.aspx?c=Mall&a=GetProductsList&token=&key=&loadOld=true&_=1717228800123";
/** one host for both, so that the pictures' addresses, and so the bytes, are the same */
const HOST = "bench.local";

export const figure: Figure = {
  name: `service product list rate vs a bare route with the same bytes (${ROUNDS} rounds of ${SECONDS} s)`,
  target: 0.85,
  higherIsBetter: true,
  async run() {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), "nuvaro-bench-"));
    const service = await startServer(dataDir, path.join(dataDir, "server.log"));
    let bare: Awaited<ReturnType<typeof startProcess>> | undefined;
    try {
      const served = await answer(service.origin + LIST, HOST);
      bare = await startProcess("bench/support/bareRoute.ts", { DATA_DIR: dataDir, BARE_HEADERS: JSON.stringify(served.headers) }, path.join(dataDir, "bare.log"));
      const bared = await answer(bare.origin + LIST, HOST);
      // the same bytes: the body, and every header but the date, in the same order
      const same = served.text === bared.text && JSON.stringify(served.headers) === JSON.stringify(bared.headers);
      if (!JSON.parse(served.text).success || !same) throw new Error(`the two answers differ:\n${JSON.stringify(served)}\n${JSON.stringify(bared)}`);

      await rate(bare.origin + LIST, 1, HOST);
      await rate(service.origin + LIST, 1, HOST);
      const ratios: number[] = [];
      const s: number[] = [];
      const b: number[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        b.push(await rate(bare.origin + LIST, SECONDS, HOST));
        s.push(await rate(service.origin + LIST, SECONDS, HOST));
        ratios.push(s[i] / b[i]);
      }
      return {
        ratio: median(ratios),
        detail: `ratio min/median/max ${spread(ratios)}; service ${spread(s, 0)} req/s, bare route ${spread(b, 0)} req/s, ${served.text.length} characters, headers alike`,
      };
    } finally {
      await bare?.stop();
      await service.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
};
