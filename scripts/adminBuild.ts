/**
 * The back office's build: admin/ through Vite into admin/dist/, which the server serves at /admin/.
 * `buildAdminIfStale` builds only when a source is newer than the last build; several processes
 * (test files in parallel, a start beside a test run) take turns through a lock folder.
 * Run as a script: `tsx scripts/adminBuild.ts [--if-stale]`.
 */
import { promises as fs, existsSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
export const ADMIN_DIR = path.join(ROOT, "admin");
export const ADMIN_DIST = path.join(ADMIN_DIR, "dist");
const LOCK = path.join(ADMIN_DIR, ".dist.lock");
/** a lock older than this was left by a build that died */
const LOCK_STALE_MS = 120_000;

/** what the build reads: the app, its config, the API's names and texts, the installed packages */
const INPUTS = [path.join(ADMIN_DIR, "src"), path.join(ADMIN_DIR, "index.html"), path.join(ADMIN_DIR, "vite.config.ts"), path.join(ROOT, "contract", "admin"), path.join(ROOT, "package-lock.json")];

async function newest(p: string): Promise<number> {
  const st = await fs.stat(p).catch(() => null);
  if (!st) return 0;
  if (!st.isDirectory()) return st.mtimeMs;
  let max = st.mtimeMs;
  for (const e of await fs.readdir(p)) max = Math.max(max, await newest(path.join(p, e)));
  return max;
}

export async function adminIsStale(): Promise<boolean> {
  const built = await fs.stat(path.join(ADMIN_DIST, "index.html")).catch(() => null);
  if (!built) return true;
  for (const p of INPUTS) if ((await newest(p)) > built.mtimeMs) return true;
  return false;
}

async function lock(): Promise<() => Promise<void>> {
  for (;;) {
    try {
      await fs.mkdir(LOCK);
      return () => fs.rm(LOCK, { recursive: true, force: true });
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== "EEXIST") throw e;
      const st = await fs.stat(LOCK).catch(() => null);
      if (st && Date.now() - st.mtimeMs > LOCK_STALE_MS) await fs.rm(LOCK, { recursive: true, force: true });
      else await new Promise((r) => setTimeout(r, 200));
    }
  }
}

/** builds admin/dist/; answers the bytes of its scripts and styles */
export async function buildAdmin(opts: { ifStale?: boolean; quiet?: boolean } = {}): Promise<{ built: boolean; bytes?: number }> {
  if (opts.ifStale && !(await adminIsStale())) return { built: false };
  const unlock = await lock();
  try {
    // another process may have built it while this one waited
    if (opts.ifStale && !(await adminIsStale())) return { built: false };
    const { build } = await import("vite");
    // Vite sets NODE_ENV=production in the process it builds in; a server started after it (tests,
    // the screenshots) would then think itself in production
    const env = process.env.NODE_ENV;
    try {
      await build({ root: ADMIN_DIR, configFile: path.join(ADMIN_DIR, "vite.config.ts"), logLevel: opts.quiet ? "warn" : "info", mode: "production" });
    } finally {
      if (env === undefined) delete process.env.NODE_ENV;
      else process.env.NODE_ENV = env;
    }
    let bytes = 0;
    for (const f of await fs.readdir(path.join(ADMIN_DIST, "assets"))) bytes += (await fs.stat(path.join(ADMIN_DIST, "assets", f))).size;
    return { built: true, bytes };
  } finally {
    await unlock();
  }
}

export const adminBuilt = () => existsSync(path.join(ADMIN_DIST, "index.html"));

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const ifStale = process.argv.includes("--if-stale");
  const { built, bytes } = await buildAdmin({ ifStale, quiet: ifStale });
  console.log(built ? `built the back office into admin/dist/ (${Math.round((bytes ?? 0) / 1024)} KB of scripts and styles)` : "the back office's build is up to date");
}
