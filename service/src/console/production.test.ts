/*
 * Starts the whole server on an empty data folder under each NODE_ENV and checks that the
 * console's order list answers in development and is not found in production.
 */
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { buildServer } from "../../../server/compose.js";
import { SHOP_CONSOLE_PATH } from "./shopConsole.js";

const saved = process.env.NODE_ENV;
afterEach(() => {
  process.env.NODE_ENV = saved;
});

describe("the shop console route", () => {
  it.each([
    ["development", 200],
    ["production", 404],
  ])("under NODE_ENV=%s answers %i", async (env, status) => {
    // Set before buildServer, which is given no mode as an argument.
    process.env.NODE_ENV = env;
    const dataDir = mkdtempSync(path.join(os.tmpdir(), "nuvaro-console-"));
    const app = await buildServer({ dataDir });
    try {
      expect((await app.inject({ method: "GET", url: `${SHOP_CONSOLE_PATH}/orders` })).statusCode).toBe(status);
    } finally {
      // Closing comes before the removal, because the running service keeps its SQLite file in
      // this folder.
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
    // a first start builds the whole server: the sandboxes make their accounts, the service migrates and seeds
  }, 30_000);
});
