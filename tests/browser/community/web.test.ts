/*
 * Drives the simulator's "web" window with two small pages that one server offers under two host
 * names, "localhost" and 127.0.0.1. The host name decides whether the viewer waits for a page to
 * report ready, and whether the browser treats the page as foreign to the simulator. The tests
 * read the simulator's lists of windows, frames and notices: a watched page is parked at x 10000
 * until it reports, then moves to x 0 or gives way to a reload frame.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Frame } from "playwright-core";
import { useSimulator } from "../useSimulator";
import { whenReady } from "../support";
import { openWin, tap } from "./support";

// the app's own web domain for this file: pages on "localhost" are watched, the simulator's 127.0.0.1 is not
beforeAll(() => {
  process.env.NUVARO_WEB_DOMAINS = "localhost";
});
afterAll(() => {
  // Deleting matters here: assigning undefined to an environment variable would store the text
  // "undefined".
  delete process.env.NUVARO_WEB_DOMAINS;
});

/**
 * The script path has no host, so it loads from whichever host name the page was opened under.
 */
const READY = `<!DOCTYPE html><html><head><meta charset="utf-8"><title>活动页</title></head><body><h1>网页活动</h1>
<script src="/app/script/webready.js"></script></body></html>`;
/**
 * Without any script this page has no means to report, which keeps the viewer waiting.
 */
const SILENT = `<!DOCTYPE html><html><head><meta charset="utf-8"><title>不报告</title></head><body><h1>从不报告</h1></body></html>`;

const s = useSimulator({
  // Fastify takes no new routes once it listens, so both pages are added in this hook.
  beforeListen(app) {
    // pages of a web site elsewhere, opened under another name of this server: they carry none of its own headers
    app.get("/web/ready.html", { helmet: false }, (_q, r) => r.type("text/html; charset=utf-8").send(READY));
    app.get("/web/silent.html", { helmet: false }, (_q, r) => r.type("text/html; charset=utf-8").send(SILENT));
  },
});

/**
 * Gives copies of the window's frames without its header bar, or an empty list when no "web"
 * window is open.
 */
const webFrames = () =>
  s.page.evaluate(() => ((window as any).simulator.windows().find((w: any) => w.name === "web")?.frames ?? []).filter((f: any) => f.name !== "header")) as Promise<
    { name: string; url: string; rect: { x: number; y: number; w: number; h: number }; pageParam: any }[]
  >;

const localhost = () => s.stack.origin.replace("127.0.0.1", "localhost");

function frameOf(url: string): Frame {
  const f = s.page.frames().find((x) => x.url() === url);
  if (!f) throw new Error("no frame shows " + url);
  return f;
}

describe("the web page viewer", () => {
  it("closes its progress indicator when the resident leaves while the page loads", async () => {
    await openWin(s.page, "web", { url: localhost() + "/web/silent.html", winTitle: "活动" });
    await whenReady(s.page, "web");
    // Leaving before the indicator has opened would let the final count of 0 pass without showing
    // anything.
    await s.page.waitForFunction(() => (window as any).simulator.notices.some((n: any) => n.kind === "progress" && n.open));
    await s.page.evaluate(() => (window as any).simulator.back());
    await s.page.waitForFunction(() => !(window as any).simulator.windows().some((w: any) => w.name === "web"));
    // Gives an indicator that opens late, after the window has gone, time to show up in the count.
    await new Promise((r) => setTimeout(r, 2000));
    expect(await s.page.evaluate(() => (window as any).simulator.notices.filter((n: any) => n.kind === "progress" && n.open).length)).toBe(0);
  });

  it("shows a page of the web domain once it reports ready; the page reaches nothing of the container", async () => {
    const url = localhost() + "/web/ready.html";
    await openWin(s.page, "web", { url, winTitle: "活动" });
    await s.page.waitForFunction(() => ((window as any).simulator.windows().find((w: any) => w.name === "web")?.frames ?? []).some((f: any) => /^otherweb\d+$/.test(f.name) && f.rect.x === 0));
    const [frame] = await webFrames();
    expect(frame.url).toBe(url);
    expect(frame.rect.y).toBeGreaterThan(0);
    expect(frame.pageParam.reloadKey).toMatch(/^\d+$/);
    const progress = await s.page.evaluate(() => (window as any).simulator.notices.filter((n: any) => n.kind === "progress").map((n: any) => n.open));
    // With no progress notice at all, at(-1) is undefined, so this also demands that one was
    // opened.
    expect(progress.at(-1)).toBe(false);
    // Reading a property of a parent on another origin throws, hence "refused". On a shared origin
    // typeof would answer with a type name instead.
    expect(
      await frameOf(url).evaluate(() => {
        try {
          return typeof (window.parent as any).quorelContainer;
        } catch {
          return "refused";
        }
      }),
    ).toBe("refused");
  });

  it("an address outside the web domains opens at once, and a page there gets no bridge even on the simulator's origin", async () => {
    const url = s.stack.origin + "/web/ready.html";
    await openWin(s.page, "web", { url });
    await s.page.waitForFunction(() => ((window as any).simulator.windows().find((w: any) => w.name === "web")?.frames ?? []).some((f: any) => /^otherweb/.test(f.name)));
    const [frame] = await webFrames();
    expect(frame.rect.x).toBe(0);
    expect(await s.page.evaluate(() => (window as any).simulator.notices.some((n: any) => n.kind === "progress"))).toBe(false);
    // Only a fully loaded page is asked for the bridge, so its absence is not merely a matter of
    // timing.
    await s.page.waitForFunction((name) => (window as any).simulator.page("web", name)?.document.readyState === "complete", frame.name);
    expect(await s.page.evaluate((name) => typeof (window as any).simulator.page("web", name).quorelHost, frame.name)).toBe("undefined");
  });

  it("replaces a page that never reports ready with the reload screen, which loads it again", async () => {
    const url = localhost() + "/web/silent.html";
    await openWin(s.page, "web", { url });
    await whenReady(s.page, "web");
    const [loading] = await webFrames();
    expect(loading.rect.x).toBe(10000);
    await s.page.waitForFunction(() => ((window as any).simulator.windows().find((w: any) => w.name === "web")?.frames ?? []).some((f: any) => /^reload\d+$/.test(f.name)), undefined, { timeout: 15_000 });
    const frames = await webFrames();
    // The reload frame carries the key of the page it replaces: key 7 gives "reload7". Comparing
    // the whole list also shows that the loading frame is gone.
    expect(frames.map((f) => f.name)).toEqual(["reload" + loading.pageParam.reloadKey]);
    // x must be 0 and the size that of the loading frame; y is taken from the reload frame itself
    // and may differ.
    expect(frames[0].rect).toEqual({ ...loading.rect, x: 0, y: frames[0].rect.y });
    await whenReady(s.page, "web", frames[0].name);
    await tap(s.page, "web", frames[0].name, ".reload-screen");
    await s.page.waitForFunction(() => ((window as any).simulator.windows().find((w: any) => w.name === "web")?.frames ?? []).some((f: any) => /^otherweb/.test(f.name)));
    // The new attempt uses the same frame name and starts parked at x 10000 again.
    expect((await webFrames()).map((f) => [f.name, f.rect.x])).toEqual([[loading.name, 10000]]);
  }, 30_000);
});
