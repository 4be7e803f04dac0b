/*
 * Serves a small throwaway build folder through registerAdminFiles and questions it with
 * app.inject, so no port is opened. The setup writes the page, one asset and a file outside the
 * folder; the tests then check what each address answers, how it may be cached, and that the page
 * refuses framing.
 */
import Fastify from "fastify";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { registerAdminFiles } from "./adminFiles.js";

let dir: string;
const app = Fastify();
beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), "nuvaro-admin-dist-"));
  mkdirSync(path.join(dir, "assets"));
  writeFileSync(path.join(dir, "index.html"), "<!doctype html><title>后台</title>");
  writeFileSync(path.join(dir, "assets", "main-abc123.js"), "console.log(1)");
  writeFileSync(path.join(os.tmpdir(), "outside-admin.txt"), "secret");
  await registerAdminFiles(app, dir);
});
afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

describe("the back office's pages", () => {
  // An undefined last column skips the cache check. /admin/orders/12 has no extension and gets
  // index.html, while missing.js has one and gets a 404. The encoded climb normalises to
  // outside-admin.txt inside the build folder, where no such file exists, so its extension makes
  // it a 404 too.
  it.each([
    ["/admin/", 200, "text/html", "no-cache"],
    ["/admin/orders/12", 200, "text/html", "no-cache"],
    ["/admin/assets/main-abc123.js", 200, "text/javascript", "immutable"],
    ["/admin/assets/missing.js", 404, "text/plain", undefined],
    ["/admin/api/nothing", 404, "application/json", undefined],
    ["/admin/..%2f..%2foutside-admin.txt", 404, "text/plain", undefined],
  ])("%s answers %i", async (url, status, type, cache) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(status);
    expect(res.headers["content-type"]).toContain(type);
    if (cache) expect(res.headers["cache-control"]).toContain(cache);
    expect(res.body).not.toContain("secret");
  });

  it("keeps the pages out of other sites' frames, and /admin goes to /admin/", async () => {
    expect((await app.inject({ url: "/admin/" })).headers["x-frame-options"]).toBe("DENY");
    const res = await app.inject({ url: "/admin" });
    expect([res.statusCode, res.headers.location]).toEqual([302, "/admin/"]);
  });
});
