/**
 * Page start-up in the simulator: from the open request of a window to the end of its
 * ready callbacks, for a page that runs the whole bootstrap chain and default script list,
 * against a page whose one inline script answers the readiness entry. Same simulator, same run.
 * The full page's own script is served as the package serves its scripts, and the rounds start
 * once the shell's first window and its frames have stopped loading.
 */
import type { Figure } from "../figure.js";
import { median, spread } from "../figure.js";
import { startStack, openSimulator } from "../../tests/browser/harness.js";
import { cachePolicy } from "../../server/compose.js";

const RUNS = 30;
/** no request reached the server for this long: the shell's home has loaded */
const QUIET_MS = 500;

const FULL_PAGE = `<!DOCTYPE html>
<html id="page_benchfull"><head><meta charset="utf-8"><title>bench</title>
<script src="../script/boot.js"></script></head><body><div id="content">full</div></body></html>`;

// the page's own script: its ready callback is the last one to run
const FULL_SCRIPT = `quorelapi.ready(function () { parent.__benchDone(performance.timeOrigin + performance.now()); });`;

const INLINE_PAGE = `<!DOCTYPE html>
<html id="page_benchinline"><head><meta charset="utf-8"><title>bench</title>
<script>window.quorelHostReady = function () { parent.__benchDone(performance.timeOrigin + performance.now()); };</script>
</head><body><div id="content">inline</div></body></html>`;

export const figure: Figure = {
  name: "page start-up, full default list vs one inline script (30 rounds)",
  target: 1.3,
  async run() {
    let lastRequest = Date.now();
    const stack = await startStack({
      beforeListen(app) {
        app.addHook("onRequest", (_q, _r, done) => {
          lastRequest = Date.now();
          done();
        });
        app.get("/app/html/benchfull.html", (_q, r) => r.type("text/html; charset=utf-8").send(FULL_PAGE));
        app.get("/app/script/pages/benchfull.js", (_q, r) => r.header("cache-control", cachePolicy("benchfull.js")).type("text/javascript; charset=utf-8").send(FULL_SCRIPT));
        app.get("/app/html/benchinline.html", (_q, r) => r.type("text/html; charset=utf-8").send(INLINE_PAGE));
      },
    });
    try {
      const { page } = await openSimulator(stack);
      // the shell opens its tab frames 500 ms after its start, and the home loads its sections and pictures
      await page.waitForTimeout(QUIET_MS * 2);
      while (Date.now() - lastRequest < QUIET_MS) await page.waitForTimeout(100);
      const measure = (name: string) =>
        page.evaluate(
          (n) =>
            new Promise<number>((resolve) => {
              const sim = (window as any).simulator;
              (window as any).__benchDone = (t: number) => resolve(t - t0);
              const t0 = performance.timeOrigin + performance.now();
              sim.openWin({ name: n, url: `html/${n}.html`, reload: true, animation: { type: "none" } });
            }),
          name,
        );
      const close = (name: string) => page.evaluate((n) => (window as any).simulator.closeWin?.(n) ?? (window as any).simulator.back(), name);
      // warm the HTTP cache and the compiler once for each page
      for (const n of ["benchfull", "benchinline"]) {
        await measure(n);
        await close(n);
      }
      const full: number[] = [];
      const inline: number[] = [];
      const ratios: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        full.push(await measure("benchfull"));
        await close("benchfull");
        inline.push(await measure("benchinline"));
        await close("benchinline");
        ratios.push(full[i] / inline[i]);
      }
      return { ratio: median(ratios), detail: `ratio min/median/max ${spread(ratios)}; full ${spread(full, 1)} ms, inline ${spread(inline, 1)} ms` };
    } finally {
      await stack.close();
    }
  },
};
