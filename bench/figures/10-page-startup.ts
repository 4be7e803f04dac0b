/**
 * Page start-up in the simulator: from the open request of a window to the end of its
 * ready callbacks, for a page that runs the whole bootstrap chain and default script list,
 * against a page whose one inline script answers the readiness entry. Same simulator, same run.
 */
import type { Figure } from "../figure.js";
import { median, spread } from "../figure.js";
import { startStack, openSimulator } from "../../tests/browser/harness.js";

const RUNS = 30;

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
    const stack = await startStack({
      beforeListen(app) {
        app.get("/app/html/benchfull.html", (_q, r) => r.type("text/html; charset=utf-8").send(FULL_PAGE));
        app.get("/app/script/pages/benchfull.js", (_q, r) => r.type("text/javascript; charset=utf-8").send(FULL_SCRIPT));
        app.get("/app/html/benchinline.html", (_q, r) => r.type("text/html; charset=utf-8").send(INLINE_PAGE));
      },
    });
    try {
      const { page } = await openSimulator(stack);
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
