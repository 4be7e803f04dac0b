/**
 * A resident's second start of the web container: the browser profile has been to /phone/
 * before, so its worker holds the app's package and only the service's data comes from the
 * network. Timed from the navigation to every home section drawn, on a phone's screen. Baseline:
 * the simulator's second start to the same home, in a profile that has opened it before. The
 * aim is that a phone shows its home no later than the simulator does.
 */
import type { BrowserContext } from "playwright-core";
import type { Figure } from "../figure.js";
import { median, spread } from "../figure.js";
import { startStack } from "../../tests/browser/harness.js";
import { PHONE_VIEWPORT } from "../../tests/browser/phone/phoneHarness.js";

const RUNS = 8;
const SECTIONS = 11;

/** the home frame with every section drawn, in either container's page */
function homeDrawn(sections: number): number | false {
  const sim = (window as any).simulator;
  const frame = sim ? null : document.querySelector<HTMLIFrameElement>('#phone-windows .sim-window[data-name="root"] .sim-slot[data-frame="main"] > iframe');
  const doc = (sim ? sim.page?.("root", "main")?.document : frame?.contentDocument) as Document | undefined;
  const drawn =
    !!doc &&
    doc.querySelectorAll(".home-section-drawn").length === sections &&
    !!doc.querySelector("#banner .slider-slide") &&
    !!doc.querySelector("#notice .ticker-line") &&
    !!doc.querySelector("#menu .menu-entry");
  return drawn ? performance.now() : false;
}

export const figure: Figure = {
  name: `second start to every home section drawn, /phone/ with its worker vs the simulator (${RUNS} rounds)`,
  target: 1.0,
  async run() {
    const stack = await startStack();
    const contexts: BrowserContext[] = [];
    try {
      const phone = await stack.browser.newContext({ ...PHONE_VIEWPORT, locale: "zh-CN" });
      const simulator = await stack.browser.newContext({ viewport: { width: 1100, height: 900 } });
      contexts.push(phone, simulator);
      const open = async (context: BrowserContext, path: string) => {
        const page = await context.newPage();
        try {
          await page.goto(stack.origin + path);
          const at = await page.waitForFunction(homeDrawn, SECTIONS, { polling: 5, timeout: 60_000 });
          return (await at.jsonValue()) as number;
        } finally {
          await page.close();
        }
      };
      // the first starts: the worker takes the package, the server compiles, both browsers cache
      await open(phone, "/phone/");
      const p = await phone.newPage();
      await p.goto(stack.origin + "/phone/");
      await p.evaluate(() => navigator.serviceWorker.ready);
      await p.close();
      await open(simulator, "/");
      const onPhone: number[] = [];
      const onSimulator: number[] = [];
      const ratios: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        onPhone.push(await open(phone, "/phone/"));
        onSimulator.push(await open(simulator, "/"));
        ratios.push(onPhone[i] / onSimulator[i]);
      }
      return {
        ratio: median(ratios),
        detail: `ratio min/median/max ${spread(ratios)}; /phone/ ${spread(onPhone, 0)} ms, simulator ${spread(onSimulator, 0)} ms`,
      };
    } finally {
      for (const c of contexts) await c.close().catch(() => {});
      await stack.close();
    }
  },
};
