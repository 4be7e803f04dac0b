/**
 * Opening the app cold: a new browser profile loads the simulator, the shell starts, waits its
 * required 500 ms and opens its tab frames; the home frame then draws every section (carousel,
 * ticker, menu and the eleven sections) and every picture on its first screen has loaded. The
 * time counted runs from the shell's opening of its tab frames (the start of the home tab's
 * navigation) to that moment, so the fixed start of the simulator and of the shell and the
 * shell's wait are left out. Baseline: the same, with the service's requests answered from
 * copies of its own answers, captured once, in which every picture address is emptied: the same
 * answers and no pictures (none is fetched; the baseline fails if one is). The pages, the
 * simulator, the shell and the HTTP path are the same in both; what the ratio shows is what the
 * service's handlers, its database and the content's pictures add to drawing the home.
 */
import type { FastifyInstance } from "fastify";
import type { Page } from "playwright-core";
import type { Figure } from "../figure.js";
import { median, spread } from "../figure.js";
import { startStack } from "../../tests/browser/harness.js";

const RUNS = 20;
const SECTIONS = 11;
const API = "/API/Exec.aspx";
const PICTURES = /\/files\//;

/** one fixture per action and the fields that choose its answer */
const fixtureKey = (url: URL) => ["c", "a", "type"].map((k) => url.searchParams.get(k) ?? "").join("/");

/** the answer with every picture address emptied: what the home draws for an entry without one */
function withoutPictures(value: unknown): unknown {
  if (typeof value === "string") return PICTURES.test(value) ? "" : value;
  if (Array.isArray(value)) return value.map(withoutPictures);
  if (value && typeof value === "object") return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withoutPictures(v)]));
  return value;
}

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
    if (!mode.fixtures && req.url.startsWith(API) && typeof payload === "string") {
      held.set(fixtureKey(new URL(req.url, "http://bench")), JSON.stringify(withoutPictures(JSON.parse(payload))));
    }
    return payload;
  });
  return { mode, held };
}

interface Drawn {
  /** from the simulator page's navigation */
  fromStart: number;
  /** from the shell's opening of its tab frames */
  afterWait: number;
  /** pictures on the first screen */
  firstScreen: number;
}

/**
 * The home frame with every section drawn and every picture it shows on its first screen
 * loaded (or failed), seen from the simulator page; the moment the shell opened its tab frames
 * is when the home tab's page began to load.
 */
function homeDrawn(sections: number): Drawn | false {
  const sim = (window as any).simulator;
  const root = sim?.windows?.()[0];
  const tab = root?.frames.find((f: { url: string }) => /html\/index_index\.html$/.test(f.url));
  const tabWin = tab && (sim.page("root", tab.name) as Window | undefined);
  const doc = sim?.page?.("root", "main")?.document as Document | undefined;
  if (!tabWin || !doc) return false;
  const drawn =
    doc.querySelectorAll(".home-section-drawn").length === sections &&
    !!doc.querySelector("#banner .slider-slide") &&
    !!doc.querySelector("#notice .ticker-line") &&
    !!doc.querySelector("#menu .menu-entry");
  if (!drawn) return false;
  const view = doc.defaultView!;
  let firstScreen = 0;
  for (const img of Array.from(doc.images)) {
    const r = img.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0 || r.bottom <= 0 || r.right <= 0 || r.top >= view.innerHeight || r.left >= view.innerWidth) continue;
    // a picture still waiting to be fetched (its address beside it) is not drawn either
    if (!img.complete || img.hasAttribute("data-src")) return false;
    firstScreen++;
  }
  const now = performance.now();
  return { fromStart: now, afterWait: now - (tabWin.performance.timeOrigin - performance.timeOrigin), firstScreen };
}

export const figure: Figure = {
  name: `opening the app cold, from the shell's tab frames to the home drawn with its first screen's pictures, service vs the same answers without pictures (${RUNS} rounds)`,
  target: 1.5,
  async run() {
    let routes!: ReturnType<typeof fixtureRoutes>;
    const stack = await startStack({ beforeListen: (app) => (routes = fixtureRoutes(app)) });
    try {
      const open = async () => {
        const context = await stack.browser.newContext({ viewport: { width: 1100, height: 900 } });
        try {
          const page: Page = await context.newPage();
          let pictures = 0;
          let counting = true;
          page.on("request", (r) => counting && r.resourceType() === "image" && PICTURES.test(r.url()) && pictures++);
          await page.goto(stack.origin + "/");
          const at = await page.waitForFunction(homeDrawn, SECTIONS, { polling: 5, timeout: 60_000 });
          counting = false;
          return { ...((await at.jsonValue()) as Drawn), pictures };
        } finally {
          await context.close();
        }
      };
      // warm the server's compiled scripts and capture every answer once
      await open();
      if (routes.held.size < 14) throw new Error(`only ${routes.held.size} answers captured`);
      const live: number[] = [];
      const fixed: number[] = [];
      const liveStart: number[] = [];
      const fixedStart: number[] = [];
      const fetched: number[] = [];
      const shown: number[] = [];
      const ratios: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        routes.mode.fixtures = false;
        const a = await open();
        routes.mode.fixtures = true;
        const b = await open();
        if (b.pictures) throw new Error(`the baseline fetched ${b.pictures} pictures`);
        live.push(a.afterWait);
        fixed.push(b.afterWait);
        liveStart.push(a.fromStart);
        fixedStart.push(b.fromStart);
        fetched.push(a.pictures);
        shown.push(a.firstScreen);
        ratios.push(a.afterWait / b.afterWait);
      }
      return {
        ratio: median(ratios),
        detail:
          `ratio min/median/max ${spread(ratios)}; after the shell's wait: service ${spread(live, 0)} ms, same answers without pictures ${spread(fixed, 0)} ms; ` +
          `from the simulator's navigation ${spread(liveStart, 0)} vs ${spread(fixedStart, 0)} ms; ` +
          `pictures fetched before drawn ${spread(fetched, 0)}, on the first screen ${spread(shown, 0)}`,
      };
    } finally {
      await stack.close();
    }
  },
};
