/*
 * Checks what the server answers about its own state, and what a request gets while the server is
 * stopping. Requests are injected into the app without listening on a port, and each test has a
 * temporary data folder of its own.
 */
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { expect, it } from "vitest";
import { buildServer } from "./compose.js";
import { closeServer } from "./shutdown.js";

const KEY = "a-provider-key-of-enough-length";

it("serves readiness but no metrics in production without a metrics token", async () => {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), "nuvaro-ops-"));
  // production starts only with the real providers' settings
  const app = await buildServer({ dataDir, production: true, smsNotifyKey: KEY, publicBaseUrl: "https://shop.example/" });
  try {
    expect((await app.inject("/metrics")).statusCode).toBe(404);
    expect((await app.inject("/readyz")).statusCode).toBe(200);
    expect((await app.inject("/healthz")).json()).toEqual({ status: "ok" });
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}, 30_000);

it("answers a request that arrives while it stops with the envelope and Connection: close", async () => {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), "nuvaro-ops-"));
  const app = await buildServer({ dataDir, smsNotifyKey: KEY });
  try {
    // Shows that the route works beforehand, so the 503 below comes from the stopping.
    expect((await app.inject("/API/Exec.aspx?c=Mall&a=GetProductImg&id=1")).json().success).toBe(true);
    // Not awaited yet: the next request has to arrive while the close is under way.
    const stopping = closeServer(app, 500);
    const late = await app.inject("/API/Exec.aspx?c=Mall&a=GetProductImg&id=1&_=42");
    await stopping;
    // The envelope carries the request's `_` back as a number: `_=42` in the address gives 42
    // here.
    expect([late.statusCode, late.headers.connection, late.json()]).toEqual([503, "close", { success: false, errMsg: "服务暂时不可用，请稍后重试", errorcode: 0, data: null, _: 42 }]);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}, 30_000);
