/**
 * Opening the app cold: a new browser profile loads the simulator, the shell starts and its
 * home frame draws every section (carousel, ticker, menu and the eleven sections), timed from
 * the simulator page's navigation. Baseline: the same, with the service's requests answered
 * from copies of its own answers, captured once, and none of the content's pictures (below
 * /files/) fetched. The pages, the simulator, the shell and the HTTP path are the same in both;
 * what the ratio shows is what the service's handlers, its database and the pictures add to
 * opening the app.
 */
import type { FastifyInstance } from "fastify";
import type { Figure } from "../figure.js";
import { median, spread } from "../figure.js";
import { startStack } from "../../tests/browser/harness.js";

const RUNS = 10;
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

/** the home frame with every section drawn, seen from the simulator page */
function homeDrawn(sections: number): number | false {
  const sim = (window as any).simulator;
  const doc = sim?.page?.("root", "main")?.document as Document | undefined;
  const drawn =
    !!doc &&
    doc.querySelectorAll(".home-section-drawn").length === sections &&
    !!doc.querySelector("#banner .slider-slide") &&
    !!doc.querySelector("#notice .ticker-line") &&
    !!doc.querySelector("#menu .menu-entry");
  return drawn ? performance.now() : false;
}

export const figure: Figure = {
  name: `opening the app cold to every home section drawn, service vs captured answers without pictures (${RUNS} rounds)`,
  target: 1.5,
  async run() {
    let routes!: ReturnType<typeof fixtureRoutes>;
    const stack = await startStack({ beforeListen: (app) => (routes = fixtureRoutes(app)) });
    try {
      const open = async (pictures = true) => {
        const context = await stack.browser.newContext({ viewport: { width: 1100, height: 900 } });
        try {
          if (!pictures) await context.route(/\/files\//, (route) => (route.request().resourceType() === "image" ? route.abort() : route.continue()));
          const page = await context.newPage();
          await page.goto(stack.origin + "/");
          const at = await page.waitForFunction(homeDrawn, SECTIONS, { polling: 5, timeout: 60_000 });
          return (await at.jsonValue()) as number;
        } finally {
          await context.close();
        }
      };
      // warm the server's compiled scripts and capture every answer once
      await open();
      if (routes.held.size < 14) throw new Error(`only ${routes.held.size} answers captured`);
      const live: number[] = [];
      const fixed: number[] = [];
      const ratios: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        routes.mode.fixtures = false;
        live.push(await open());
        routes.mode.fixtures = true;
        fixed.push(await open(false));
        ratios.push(live[i] / fixed[i]);
      }
      return {
        ratio: median(ratios),
        detail: `ratio min/median/max ${spread(ratios)}; service ${spread(live, 0)} ms, captured answers without pictures ${spread(fixed, 0)} ms`,
      };
    } finally {
      await stack.close();
    }
  },
};
