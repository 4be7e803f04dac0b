/*
 * Checks the content policy sent with the app's pages from both ends: the app's own pages must
 * work with nothing refused, while inline script brought in by markup and framing by another
 * origin must be stopped. The tests share one simulator, `s`, and `refusedByPolicy` gives the
 * refusals noted for its page, which are compared after the pages have had time to load.
 */
import { describe, expect, it } from "vitest";
import { refusedByPolicy } from "../harness";
import { useSimulator } from "../useSimulator";
import { whenReady } from "../support";

// a page that frames the app's first page, for a page of another origin to be
const s = useSimulator({
  // The route has to be added before the server listens. The port is looked up inside the handler,
  // at request time, because `address()` gives null until the server is bound.
  beforeListen: (app) => void app.get("/framer", (_req, reply) => reply.type("text/html").send('<iframe src="http://127.0.0.1:' + (app.server.address() as any).port + '/app/html/index.html"></iframe>')),
});

/**
 * `reload` makes a window that is already open under the name load again, with the new parameters.
 */
const openWin = (name: string, pageParam: Record<string, unknown> = {}) =>
  s.page.evaluate(([n, p]) => (window as any).simulator.openWin({ name: n, pageParam: p, reload: true }), [name, pageParam] as const);

/** waits until a page of the window (its own or a frame's) shows a picture that has loaded */
const pictureShown = (win: string) =>
  s.page.waitForFunction((w) => {
    const sim = (window as any).simulator;
    const info = sim.windows().find((x: any) => x.name === w);
    const pages = [sim.page(w), ...(info?.frames ?? []).map((f: any) => sim.page(w, f.name))];
    // `complete` is also true for a picture that failed; only a natural width above zero shows
    // that it was decoded.
    return pages.some((p) => Array.from(p?.document.querySelectorAll("img") ?? []).some((i: any) => i.complete && i.naturalWidth > 0));
  }, win);

describe("the app's pages under their content policy", () => {
  it("run their own scripts, styles and pictures with nothing refused: home, a product, a category, the logon", async () => {
    // `no-store` keeps the HTTP cache out of it, so the header is the one the server sends now.
    const policy = await s.page.evaluate(async () => (await fetch("/app/html/index.html", { cache: "no-store" })).headers.get("content-security-policy"));
    expect(policy).toContain("frame-ancestors 'self'");
    await whenReady(s.page, "root");
    await pictureShown("root");
    await openWin("productdetail", { id: 1 });
    await whenReady(s.page, "productdetail");
    // Ready doesn't yet mean filled: the name is empty until the product has been put into the
    // page.
    await s.page.waitForFunction(() => (window as any).simulator.page("productdetail").document.getElementById("detail-name").textContent !== "");
    await openWin("singlecategory", { id: 1 });
    await whenReady(s.page, "singlecategory");
    await pictureShown("singlecategory");
    await openWin("logon", { type: "member" });
    await whenReady(s.page, "logon");
    // Enter in a field submits nothing by the browser: the page stays as it is
    const before = await s.page.evaluate(() => (window as any).simulator.page("logon").location.href);
    // `requestSubmit` fires the submit event as Enter does, whereas `submit()` would pass the
    // page's handler by.
    await s.page.evaluate(() => (window as any).simulator.page("logon").document.getElementById("logon-form").requestSubmit());
    // A submission would navigate a moment later, so the address is compared after a pause.
    await new Promise((r) => setTimeout(r, 300));
    expect(await s.page.evaluate(() => (window as any).simulator.page("logon").location.href)).toBe(before);
    expect(refusedByPolicy(s.page)).toEqual([]);
  });

  it("refuses a script that markup brought in", async () => {
    await whenReady(s.page, "root");
    await s.page.evaluate(() => {
      const doc = (window as any).simulator.page("root").document as Document;
      // "data:," is no picture, so loading it fails and would run the handler. The values 1 and 2
      // would tell which of the two ways had run.
      doc.body.insertAdjacentHTML("beforeend", '<img src="data:," onerror="window.ranInline = 1">');
      // A script element made by `createElement` runs when it is attached, unlike one that arrives
      // through inserted HTML, so only the policy can stop it.
      const script = doc.createElement("script");
      script.textContent = "window.ranInline = 2";
      doc.body.append(script);
    });
    await s.page.waitForFunction(() => (window as any).simulator.page("root").document.querySelector("img[onerror]").complete);
    await new Promise((r) => setTimeout(r, 200));
    expect(await s.page.evaluate(() => (window as any).simulator.page("root").ranInline)).toBeUndefined();
    // Inline handlers and inline script elements fall under separate directives, so both refusals
    // must be there; their order and any further entries don't matter.
    expect(refusedByPolicy(s.page)).toEqual(expect.arrayContaining([expect.stringMatching(/^script-src-attr refused inline/), expect.stringMatching(/^script-src-elem refused inline/)]));
  });

  it("are framed by the simulator only, not by a page of another origin", async () => {
    const app = `${s.stack.origin}/app/html/index.html`;
    // the same server under another name is another origin
    await s.page.goto(s.stack.origin.replace("127.0.0.1", "localhost") + "/framer");
    await s.page.waitForFunction(() => document.querySelector("iframe") !== null);
    await new Promise((r) => setTimeout(r, 500));
    const framed = s.page.frames().filter((f) => f !== s.page.mainFrame());
    // A refused load leaves the iframe in place, so the count stays at one and it is the frame's
    // address that tells the outcome.
    expect(framed).toHaveLength(1);
    expect(framed[0].url()).not.toBe(app);
  });
});
