/*
 * Checks which addresses the web container serves, and that the package index agrees with the
 * content behind them. Servers are built by one helper, which notes each in a shared list; they
 * stay open until the end, when each is closed before its data folder is deleted.
 */
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, describe, expect, it } from "vitest";
import { buildServer, type ServerOptions } from "./compose.js";
import { contentHash } from "./phoneRoutes.js";

const made: { app: FastifyInstance; dir: string }[] = [];
afterAll(async () => {
  for (const m of made) {
    await m.app.close();
    rmSync(m.dir, { recursive: true, force: true });
  }
});

/**
 * `opts` is spread after the temporary folder, so a `dataDir` passed in would replace it, while
 * the cleanup would still remove only the temporary one.
 */
async function server(opts: ServerOptions): Promise<FastifyInstance> {
  const dir = mkdtempSync(path.join(os.tmpdir(), "nuvaro-phone-routes-"));
  const app = await buildServer({ dataDir: dir, ...opts });
  made.push({ app, dir });
  return app;
}

const status = async (app: FastifyInstance, url: string) => (await app.inject({ method: "GET", url })).statusCode;

describe("the web container's routes", () => {
  it("production serves /phone/ and the package, and neither the simulator nor the sandboxes", async () => {
    const app = await server({ production: true, smsNotifyKey: "a-provider-key-of-enough-length", publicBaseUrl: "https://shop.example/" });
    const root = await app.inject({ method: "GET", url: "/" });
    expect([root.statusCode, root.headers.location]).toEqual([302, "/phone/"]);
    const paths = ["/phone/", "/phone/phone.js", "/phone/sw.js", "/phone/manifest.webmanifest", "/phone/app/html/index.html", "/container/simulator.js", "/container/index.html", "/sandbox/health", "/sandbox/webpush/dev/delivered"];
    const got: Record<string, number> = {};
    for (const p of paths) got[p] = await status(app, p);
    // Comparing the whole map at once shows every wrong status in a single failure.
    expect(got).toEqual({
      "/phone/": 200,
      "/phone/phone.js": 200,
      "/phone/sw.js": 200,
      "/phone/manifest.webmanifest": 200,
      "/phone/app/html/index.html": 200,
      "/container/simulator.js": 404,
      "/container/index.html": 404,
      "/sandbox/health": 404,
      "/sandbox/webpush/dev/delivered": 404,
    });
    // production builds the container without the development push sandbox
    expect((await app.inject({ method: "GET", url: "/phone/phone.js" })).body).not.toContain('"development":true');
  });

  it("lists every package file with the hash of what it serves, and nothing that is no part of the package", async () => {
    const app = await server({ production: false });
    const index = (await app.inject({ method: "GET", url: "/phone/package.json" })).json() as { version: string; files: Record<string, string> };
    const addresses = Object.keys(index.files);
    expect(addresses).toEqual(expect.arrayContaining(["/phone/index.html", "/phone/phone.js", "/phone/app/html/index.html", "/phone/app/script/plugins/push1.0.js", "/phone/app/css/base.css"]));
    // Compiled scripts are listed under their .js address, so no .ts may appear. The worker's own
    // script is served but stays out of the index.
    expect(addresses.filter((a) => /\.ts$|\/script\/(types|lib)\/|tsconfig|\/phone\/sw\.js$/.test(a))).toEqual([]);
    // The samples take different ways to their hash: the picture's is kept by modification time,
    // while the container's page is read and hashed anew for each index.
    for (const a of ["/phone/app/script/plugins/push1.0.js", "/phone/app/image/logo.svg", "/phone/index.html"]) {
      const res = await app.inject({ method: "GET", url: a });
      // Hashes the raw bytes of the answer with the server's own function, so a match means that
      // the index describes exactly what is sent.
      expect(contentHash(res.rawPayload)).toBe(index.files[a]);
    }
    // package files outside the package are not served below /phone/ either
    expect(await status(app, "/phone/app/script/lib/pay/payFlow.ts")).toBe(404);
    expect(await status(app, "/phone/app/../server/compose.ts")).toBe(404);
    // The encoded climb decodes to "../../package.json". `inside` normalizes it from "/", which
    // drops both climbs and leaves "/package.json" below the app folder, where no such file is
    // found.
    expect(await status(app, "/phone/app/%2e%2e%2f%2e%2e%2fpackage.json")).toBe(404);
  });
});
