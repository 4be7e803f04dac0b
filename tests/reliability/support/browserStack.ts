/**
 * The whole stack for the browser checks: the real server (in process, or as `npm start` in a
 * child process when its log must be read), a headless Chromium, and on PostgreSQL a schema of
 * its own that is dropped again at the end.
 */
import path from "node:path";
import { chromium } from "playwright-core";
import { Kysely } from "kysely";
import { chromiumPath, startStack, type Stack, type StackOptions } from "../../browser/harness.js";

export { callService } from "../../browser/harness.js";
import { startProcess } from "../../../bench/support/processes.js";
import { openDatabase } from "../../../service/src/db/database.js";
import { resolveConfig } from "../../../service/src/config.js";
import type { Database } from "../../../service/src/db/schema.js";
import type { CheckContext } from "../check.js";
import { freshDatabase } from "./freshDatabase.js";

export interface CheckStack extends Pick<Stack, "origin" | "dataDir" | "browser" | "close"> {
  /** the service's own database, through the service's query layer */
  db: Kysely<Database>;
}

async function openServiceDb(dataDir: string, databaseUrl: string | undefined, databaseSchema: string | undefined) {
  return openDatabase(resolveConfig({ dataDir, databaseUrl, databaseSchema }));
}

/** The server in this process on a free port, with a fresh SQLite folder or PostgreSQL schema. */
export async function startCheckStack(ctx: CheckContext, opts: StackOptions = {}): Promise<CheckStack> {
  const fresh = freshDatabase(ctx.databaseUrl, "rel");
  const { databaseSchema } = fresh;
  const stack = await startStack({ ...opts, dataDir: fresh.dataDir, databaseUrl: ctx.databaseUrl ?? "", databaseSchema });
  const handle = await openServiceDb(stack.dataDir, ctx.databaseUrl, databaseSchema);
  return {
    ...stack,
    db: handle.db,
    async close() {
      await handle.close();
      await stack.close();
      await fresh.drop();
    },
  };
}

export interface ProcessStack extends CheckStack {
  /** everything the server wrote to stdout and stderr */
  logFile: string;
}

/** `npm start` as a child process with its request log on, its output in a file, and a Chromium. */
export async function startServerProcess(ctx: CheckContext, env: Record<string, string>): Promise<ProcessStack> {
  const fresh = freshDatabase(ctx.databaseUrl, "rel");
  const { dataDir, databaseSchema } = fresh;
  const logFile = path.join(dataDir, "server.log");
  const started = await startProcess(
    "server/main.ts",
    { ...env, DATA_DIR: dataDir, DATABASE_URL: ctx.databaseUrl ?? "", DATABASE_SCHEMA: databaseSchema ?? "", NODE_ENV: "development" },
    logFile,
  );
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-sync"] });
  const handle = await openServiceDb(dataDir, ctx.databaseUrl, databaseSchema);
  return {
    origin: started.origin,
    dataDir,
    browser,
    db: handle.db,
    logFile,
    async close() {
      await browser.close().catch(() => {});
      await handle.close();
      await started.stop();
      await fresh.drop();
    },
  };
}

