import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, existsSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { buildServer, type ServerOptions } from "../../server/compose.js";

/** Chromium from CHROMIUM_PATH or the PATH. */
export function chromiumPath(): string {
  // A path set this way is returned unchecked, while an empty one falls through to the search.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      // command -v is built into the shell, hence sh. For an unknown name it exits with an error,
      // execFileSync throws, and the loop moves on to the next name.
      const found = execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      /* next */
    }
  }
  throw new Error("no Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH");
}

export interface Stack {
  server: FastifyInstance;
  origin: string;
  dataDir: string;
  browser: Browser;
  close(): Promise<void>;
}

export interface StackOptions extends ServerOptions {
  /** extra routes (benchmarks' own pages), added before the server listens */
  beforeListen?: (app: FastifyInstance) => void;
}

/** The whole stack on a free port with a fresh database, and a headless Chromium. */
export async function startStack(opts: StackOptions = {}): Promise<Stack> {
  const dataDir = opts.dataDir ?? mkdtempSync(path.join(os.tmpdir(), "nuvaro-test-"));
  // beforeListen is taken out so that buildServer receives only its own options. dataDir is spread
  // last, so the directory chosen above wins.
  const { beforeListen, ...serverOpts } = opts;
  const server = await buildServer({ ...serverOpts, dataDir });
  beforeListen?.(server);
  // Port 0 lets the system choose a free port, which is known only after listening and is read
  // from the address below.
  await server.listen({ port: 0, host: "127.0.0.1" });
  const addr = server.server.address();
  const port = typeof addr === "object" && addr ? addr.port : 0;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
  });
  return {
    server,
    origin: `http://127.0.0.1:${port}`,
    dataDir,
    browser,
    async close() {
      // Errors while closing are swallowed so that the later steps still run. The directory goes
      // last, after the server that uses it, and only if it was created here; one given by the
      // caller is kept.
      await browser.close().catch(() => {});
      await server.close().catch(() => {});
      if (!opts.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const REFUSED = new WeakMap<Page, string[]>();

/** what the content policies of the simulator's pages refused so far, in order */
export function refusedByPolicy(page: Page): string[] {
  return REFUSED.get(page) ?? [];
}

/** A fresh browser context on the simulator, after its first window is ready. */
export async function openSimulator(stack: Stack, query = ""): Promise<{ context: BrowserContext; page: Page }> {
  const context = await stack.browser.newContext({ viewport: { width: 1100, height: 900 } });
  // what a page's content policy refused is told like an error the page throws
  await context.addInitScript(() =>
    document.addEventListener("securitypolicyviolation", (e) => console.error(`[csp] ${e.effectiveDirective} refused ${e.blockedURI || "inline"} in ${location.pathname}`)),
  );
  const page = await context.newPage();
  const refused: string[] = [];
  REFUSED.set(page, refused);
  page.on("pageerror", (e) => console.error("[simulator pageerror]", e.message));
  page.on("console", (m) => {
    if (!m.text().startsWith("[csp] ")) return;
    refused.push(m.text().slice(6));
    console.error("[simulator]", m.text());
  });
  await page.goto(`${stack.origin}/${query}`);
  await page.waitForFunction(() => (window as any).simulator?.ready);
  await page.evaluate(() => (window as any).simulator.ready());
  return { context, page };
}

/** A service action from outside the phone; answers the envelope's data or throws its message. */
export async function callService(origin: string, method: "GET" | "POST", c: string, a: string, values: Record<string, string>): Promise<any> {
  const url = new URL(`${origin}/API/Exec.aspx`);
  url.searchParams.set("c", c);
  url.searchParams.set("a", a);
  let body: URLSearchParams | undefined;
  // GET values join c and a in the address, where set() replaces, so a value named c or a would
  // override the action. POST values travel as a form body.
  if (method === "GET") for (const [k, v] of Object.entries(values)) url.searchParams.set(k, v);
  else body = new URLSearchParams(values);
  const env = await (await fetch(url, { method, body })).json();
  // The HTTP status is not looked at: the envelope's success flag decides, and an answer that is
  // not JSON already throws above.
  if (!env.success) throw new Error(`${a}: ${env.errMsg}`);
  return env.data;
}
