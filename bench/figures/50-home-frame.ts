/**
 * The home frame, from its open request to every section drawn (carousel, ticker, menu and
 * the eleven sections), against the same page whose requests are answered from copies of
 * the service's own answers, captured once. The page, the simulator and the HTTP path are
 * the same in both; what the ratio shows is what the service's handlers and database add
 * to the fourteen requests of the home frame.
 */
import type { FastifyInstance } from "fastify";
import type { Figure } from "../figure.js";
import { median } from "../figure.js";
import { startStack, openSimulator } from "../../tests/browser/harness.js";

const RUNS = 20;
const SECTIONS = 11;
const API = "/API/Exec.aspx";

/** one fixture per action and the fields that choose its answer */
const fixtureKey = (url: URL) => ["c", "a", "type"].map((k) => url.searchParams.get(k) ?? "").join("/");

/** copies the service's answers while capturing, answers from them while serving fixtures */
function fixtureRoutes(app: FastifyInstance) {
  const held = new Map<string, string>();
  const mode = { fixtures: false };
  app.addHook("onRequest", async (req, reply) => {
    if (!mode.fixtures || !req.url.startsWith(API)) return;
    const url = new URL(req.url, "http://bench");
    const body = held.get(fixtureKey(url));
    if (body === undefined) return;
    const envelope = JSON.parse(body);
    envelope._ = Number(url.searchParams.get("_")) || 0;
    return reply.type("application/json; charset=utf-8").send(JSON.stringify(envelope));
  });
  app.addHook("onSend", async (req, _reply, payload) => {
    if (!mode.fixtures && req.url.startsWith(API) && typeof payload === "string") held.set(fixtureKey(new URL(req.url, "http://bench")), payload);
    return payload;
  });
  return { mode, held };
}

export const figure: Figure = {
  name: "home frame, open to every section drawn, service vs captured answers (median of 20)",
  target: 1.5,
  async run() {
    let routes!: ReturnType<typeof fixtureRoutes>;
    const stack = await startStack({ beforeListen: (app) => (routes = fixtureRoutes(app)) });
    try {
      const { page } = await openSimulator(stack);
      const measure = () =>
        page.evaluate(
          (n) =>
            new Promise<number>((resolve) => {
              const sim = (window as any).simulator;
              const t0 = performance.now();
              sim.openWin({ name: "benchhome", url: "html/main.html", reload: true, animation: { type: "none" } });
              const poll = setInterval(() => {
                const doc = sim.page("benchhome")?.document as Document | undefined;
                if (
                  doc &&
                  doc.querySelectorAll(".home-section-drawn").length === n &&
                  doc.querySelector("#banner .slider-slide") &&
                  doc.querySelector("#notice .ticker-line") &&
                  doc.querySelector("#menu .menu-entry")
                ) {
                  clearInterval(poll);
                  resolve(performance.now() - t0);
                }
              }, 2);
            }),
          SECTIONS,
        );
      const close = () => page.evaluate(() => (window as any).simulator.back());
      // the shell's own home frame first, so that its requests do not fall into a measurement
      await page.waitForFunction(() => (window as any).simulator.windows()[0].frames.some((f: any) => f.name === "main" && f.ready));
      await page.waitForTimeout(1500);
      // warm the caches and capture every answer once
      await measure();
      await close();
      if (routes.held.size < 14) throw new Error(`only ${routes.held.size} answers captured`);
      const live: number[] = [];
      const fixed: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        routes.mode.fixtures = false;
        live.push(await measure());
        await close();
        routes.mode.fixtures = true;
        fixed.push(await measure());
        await close();
      }
      const l = median(live);
      const f = median(fixed);
      return { ratio: l / f, detail: `service ${l.toFixed(1)} ms, captured answers ${f.toFixed(1)} ms` };
    } finally {
      await stack.close();
    }
  },
};
