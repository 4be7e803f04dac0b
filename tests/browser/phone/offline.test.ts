/*
 * Tests how the phone's service worker keeps the app's files and moves to a new release. One
 * server hook logs the path of every request; the other alters a style sheet, and the index that
 * lists its hash, once `changed` is set. Each test opens pages one after another in a single
 * browser context, since the worker and its caches live there, and empties the log before the
 * later start it measures. The log and the flag are shared by hooks and tests, so the tests must
 * not run at the same time.
 */
import type { FastifyInstance } from "fastify";
import type { Page } from "playwright-core";
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import path from "node:path";
import { APP_DIR } from "../../../server/appFiles.js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startStack, type Stack } from "../harness";
import { openPhone, pageOf, phoneContext, rootReady, toastShown } from "./phoneHarness";

/** every request that reached the server, by path */
const reached: string[] = [];
/** a changed style sheet the server serves once `changed` is set, as a new release would */
const CHANGED = "/phone/app/css/base.css";
let changed = false;

function recordAndChange(app: FastifyInstance): void {
  app.addHook("onRequest", async (req) => {
    // The query is cut off so that entries compare equal by path alone.
    reached.push(req.url.split("?")[0]);
  });
  app.addHook("onSend", async (req, _reply, payload) => {
    if (!changed) return payload;
    const url = req.url.split("?")[0];
    if (url === CHANGED) return String(payload) + "\n/* next release */\n";
    if (url === "/phone/package.json") {
      const index = JSON.parse(String(payload));
      // The hash is taken over the file on disk plus the same suffix the branch above appends. The
      // two suffixes must stay identical, or the index would list a hash that the served file does
      // not have.
      const original = readFileSync(path.join(APP_DIR, "css", "base.css"), "utf8");
      index.files[CHANGED] = createHash("sha256").update(original + "\n/* next release */\n").digest("base64url");
      index.version = "next-" + index.version;
      return JSON.stringify(index);
    }
    return payload;
  });
}

let stack: Stack;
beforeAll(async () => {
  // The hooks go in before the server listens, because Fastify refuses new ones once it has
  // started.
  stack = await startStack({ beforeListen: recordAndChange });
});
afterAll(() => stack?.close());

/** package requests: the container's files and the app's, not the index, the worker's own script, nor data */
const packageRequests = () => reached.filter((u) => u.startsWith("/phone/") && u !== "/phone/package.json" && u !== "/phone/sw.js");

async function workerKeepsPackage(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => !!navigator.serviceWorker.controller);
}

async function homeShown(page: Page): Promise<void> {
  await rootReady(page);
  // the home's menu, drawn from the service's data
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll("iframe")).some((f) => {
      // A frame may have no document or body yet, or may not be readable. Either counts as not
      // shown, and the surrounding wait tries again.
      try {
        return !!f.contentDocument?.body?.innerText.includes("积分商城");
      } catch {
        return false;
      }
    }),
  );
}

describe("the phone's worker", () => {
  it("keeps the package: a second start takes none of it from the network, and it starts offline", async () => {
    const context = await phoneContext(stack);
    try {
      const { page } = await openPhone(stack, context);
      await workerKeepsPackage(page);
      await homeShown(page);
      await page.close();
      const firstStart = packageRequests().length;
      // A floor rather than an exact count. It proves the log does see package requests, so the
      // empty list expected of the second start means something.
      expect(firstStart).toBeGreaterThan(100);

      reached.length = 0;
      const second = await context.newPage();
      await second.goto(`${stack.origin}/phone/`);
      await homeShown(second);
      expect(packageRequests()).toEqual([]);
      console.log(`offline.test: package requests reaching the server: first start ${firstStart}, second start 0 (and ${reached.filter((u) => u === "/phone/package.json").length} look at the index)`);
      // the data still comes from the service, as it must
      expect(reached.some((u) => u === "/API/Exec.aspx")).toBe(true);
      await second.close();

      await context.setOffline(true);
      const offline = await context.newPage();
      await offline.goto(`${stack.origin}/phone/`);
      // Only the root is awaited here, since the menu `homeShown` looks for is drawn from service
      // data that cannot be reached offline.
      await rootReady(offline);
      const root = await pageOf(offline, "root");
      expect(await root.evaluate(() => (window as any).quorelHost.appName)).toBe("Nuvaro网");
    } finally {
      await context.close();
    }
  });

  it("keeps a new release for the next start, says so quietly, and runs it then", async () => {
    const context = await phoneContext(stack);
    try {
      const { page } = await openPhone(stack, context);
      await workerKeepsPackage(page);
      await page.close();

      // Set only after the first page has its package and is closed, so the old version is the one
      // kept and the second start is the first to meet the new index.
      changed = true;
      const second = await context.newPage();
      await second.goto(`${stack.origin}/phone/`);
      await rootReady(second);
      await toastShown(second, "新版本已下载，下次打开时使用");
      // this start still runs the version it started with
      const styleOf = (p: Page) => p.evaluate(async (u) => (await fetch(u)).text(), CHANGED);
      // `styleOf` fetches from inside the page, so the answer is what the running app would get
      // rather than what the server now sends.
      expect(await styleOf(second)).not.toContain("next release");
      await second.close();

      // The second start downloaded the new release; without this reset its requests would count
      // towards the third.
      reached.length = 0;
      const third = await context.newPage();
      await third.goto(`${stack.origin}/phone/`);
      await rootReady(third);
      await toastShown(third, "已更新到新版本");
      expect(await styleOf(third)).toContain("next release");
      // the one changed file, fetched into the browser's own cache as the new version starts
      expect(packageRequests()).toEqual([CHANGED]);
    } finally {
      // Reset even after a failure, so that no later test is served the altered release.
      changed = false;
      await context.close();
    }
  });
});
