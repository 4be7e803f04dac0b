/**
 * The trap a payload falls into when it runs: in every frame of the context, `__xss(mark)`,
 * `alert`, `confirm`, `prompt` and `print` report to the test, and so does any request for
 * `/xss-trap/<mark>`. Page errors and console errors are kept too, for the reader.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { readFrame } from "./frames.js";

export interface Trapped {
  /** marks reported by payloads that ran, with how they reported */
  marks: Map<number, string>;
  /** dialogs, errors and reports that carry no mark */
  other: string[];
}

const INIT = `(() => {
  const report = (how, arg) => { try { window.__xssReport(how, String(arg)); } catch (e) {} };
  Object.defineProperty(window, "__xss", { value: (m) => report("__xss", m), configurable: false });
  for (const k of ["alert", "confirm", "prompt", "print"]) {
    try { window[k] = (a) => { report(k, a); return k === "confirm" ? false : null; }; } catch (e) {}
  }
})();`;

function record(trapped: Trapped, how: string, arg: string): void {
  const mark = /^\d+$/.test(arg.trim()) ? Number(arg) : NaN;
  if (Number.isInteger(mark) && mark >= 100) {
    if (!trapped.marks.has(mark)) trapped.marks.set(mark, how);
  } else {
    trapped.other.push(`${how}(${arg.slice(0, 120)})`);
  }
}

/** A browser context with the trap in every page and frame; the simulator opened in it. */
export async function openTrappedPhone(browser: Browser, origin: string): Promise<{ context: BrowserContext; page: Page; trapped: Trapped }> {
  const trapped: Trapped = { marks: new Map(), other: [] };
  const context = await browser.newContext({ viewport: { width: 1100, height: 900 } });
  await context.exposeBinding("__xssReport", (_source, how: string, arg: string) => record(trapped, how, arg));
  await context.addInitScript(INIT);
  await context.route("**/xss-trap/**", (route) => {
    // a picture address that merely holds the payload's text asks for more than the mark
    const asked = /^\/xss-trap\/(\d+)$/.exec(new URL(route.request().url()).pathname);
    if (asked) record(trapped, "fetch", asked[1]);
    return route.fulfill({ status: 204, body: "" });
  });
  const page = await context.newPage();
  page.on("dialog", (d) => {
    record(trapped, `dialog ${d.type()}`, d.message());
    d.dismiss().catch(() => {});
  });
  page.on("pageerror", (e) => trapped.other.push(`page error: ${e.message.slice(0, 160)}`));
  page.on("console", (m) => {
    if (m.type() === "error" && !/Failed to load resource/.test(m.text())) trapped.other.push(`console error: ${m.text().slice(0, 160)}`);
  });
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => (window as any).simulator?.ready);
  await page.evaluate(() => (window as any).simulator.ready());
  return { context, page, trapped };
}

/**
 * Payloads that sit in a page ready to run on a tap, a hover or a navigation: an event
 * attribute or a script address carrying a mark, in any frame of the simulator. Answers the marks.
 */
export async function armedMarks(page: Page): Promise<number[]> {
  const found = new Set<number>();
  for (const frame of page.frames()) {
    const marks = await readFrame(
      frame,
      () => {
        const out: string[] = [];
        const scriptURL = /^\s*(javascript|data|vbscript):/i;
        for (const el of Array.from(document.querySelectorAll("*"))) {
          for (const a of Array.from(el.attributes)) {
            const name = a.name.toLowerCase();
            const urlAttr = ["href", "src", "action", "formaction", "data", "xlink:href", "srcdoc"].includes(name);
            if ((name.startsWith("on") || (urlAttr && (scriptURL.test(a.value) || name === "srcdoc"))) && /xss/.test(a.value)) {
              const m = /(?:__xss\(|xss-trap\/)(\d+)/.exec(a.value);
              if (m) out.push(m[1]);
            }
          }
        }
        return out;
      },
      [] as string[],
    );
    for (const m of marks) found.add(Number(m));
  }
  return [...found];
}
