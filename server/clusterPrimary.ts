import cluster, { type Worker } from "node:cluster";
import { randomBytes } from "node:crypto";
import path from "node:path";
import type { AddressInfo } from "node:net";
import { ROOT } from "./appFiles.js";
import { isProduction } from "./compose.js";
import { listenHost } from "./listenHost.js";
import { payAccounts } from "./payAccounts.js";
import { buildSandboxServer } from "./sandboxServer.js";
import { closeServer } from "./shutdown.js";

const MAX_PROCESSES = 64;
/** a service process's own shutdown takes at most three seconds (see shutdown.ts) and its database's close */
const STOP_GRACE_MS = 10_000;

function processCount(arg: string | undefined): number {
  const n = arg === undefined ? 2 : Number(arg);
  if (!Number.isInteger(n) || n < 1 || n > MAX_PROCESSES) {
    console.error(`npm run cluster -- N: N is the number of service processes, 1 to ${MAX_PROCESSES}`);
    process.exit(2);
  }
  return n;
}

const count = processCount(process.argv[2]);
const env = process.env;
if (count > 1 && !env.DATABASE_URL) {
  // SQLite takes one writer at a time within one process; transactions of several processes on one
  // file would fail with "database is locked" under load instead of waiting their turn
  console.error("several service processes need one PostgreSQL: set DATABASE_URL=postgres://… (SQLite serves one process only: npm run cluster -- 1, or npm start)");
  process.exit(2);
}

const production = isProduction();
const dataDir = env.DATA_DIR || path.join(ROOT, "data");
const port = Number(env.PORT ?? 8080);
const host = listenHost(env, production);
let servicePort = port;
const serviceUrl = () => `http://${host === "0.0.0.0" || host === "::" ? "127.0.0.1" : host}:${servicePort}`;

let sandbox: Awaited<ReturnType<typeof buildSandboxServer>> | undefined;
if (!production) {
  // the processes must agree on the keys that a development start would make up for itself
  env.SMS_NOTIFY_KEY ||= randomBytes(32).toString("base64url");
  env.PUSH_MASTER_SECRET ||= randomBytes(32).toString("base64url");
  // made once here, before several processes would each make their own
  payAccounts(dataDir);
  sandbox = await buildSandboxServer(dataDir, serviceUrl);
  await sandbox.listen({ port: 0, host: "127.0.0.1" });
  env.NUVARO_SANDBOX_URL = `http://127.0.0.1:${(sandbox.server.address() as AddressInfo).port}`;
}

let stopping = false;
/** the processes that have answered once: one that ends before is a failed start */
const everListened = new Set<number>();
let othersStarted = false;
/** processes in a row that ended before they answered: each waits longer before the next is started */
let failedInARow = 0;
const waiting = new Set<ReturnType<typeof setTimeout>>();
/** the wait before replacing a process, after `failed` in a row ended at start: none, then 0.5 s, 1 s, … up to 30 s */
const replaceDelay = (failed: number) => (failed === 0 ? 0 : Math.min(30_000, 250 * 2 ** failed));

function start(): Worker {
  const worker = cluster.fork();
  // a process gone before a message reaches it is the exit handler's, not a crash of this one
  worker.on("error", () => {});
  worker.on("listening", (address) => {
    everListened.add(worker.id);
    failedInARow = 0;
    console.log(`service process ${worker.id}: pid ${worker.process.pid}`);
    if (!othersStarted) {
      othersStarted = true;
      servicePort = address.port;
      console.log(`Nuvaro网 on http://localhost:${servicePort}/ with ${count} service process${count > 1 ? "es" : ""} on ${env.DATABASE_URL ? "PostgreSQL" : "SQLite"}`);
      console.log(production ? "production mode: no sandbox is mounted" : `development mode: the sandboxes answer under /sandbox/, from a process of their own`);
      // the first migrates and seeds alone; the others find it done
      for (let i = 1; i < count; i++) start();
    }
  });
  return worker;
}

// a process that ends, at start or later, is replaced: only a stop asked for ends the cluster
cluster.on("exit", (worker, code, signal) => {
  if (stopping) return;
  const how = signal ? `by ${signal}` : `with code ${code}`;
  const early = !everListened.has(worker.id);
  if (early) failedInARow++;
  const delay = replaceDelay(early ? failedInARow : 0);
  console.log(`service process ${worker.id} ended ${how}${early ? " before it answered" : ""}: starting another${delay ? ` in ${(delay / 1000).toFixed(1)} s` : ""}`);
  const timer = setTimeout(() => {
    waiting.delete(timer);
    if (!stopping) start();
  }, delay);
  waiting.add(timer);
});

/** asks a process to stop; one already gone (its channel closed) is ended by signal instead */
function askToStop(w: Worker): void {
  try {
    if (w.isConnected()) return void w.send("stop", (err: Error | null) => err && !w.isDead() && w.process.kill("SIGTERM"));
  } catch {
    // the channel closed between the check and the send
  }
  if (!w.isDead()) w.process.kill("SIGTERM");
}

async function stop(status = 0): Promise<void> {
  if (stopping) return;
  stopping = true;
  for (const t of waiting) clearTimeout(t);
  const workers = Object.values(cluster.workers ?? {}).filter((w): w is Worker => !!w);
  await Promise.all(
    workers.map(
      (w) =>
        new Promise<void>((resolve) => {
          if (w.isDead()) return resolve();
          // a process that does not end within its grace is ended
          const timer = setTimeout(() => w.process.kill("SIGKILL"), STOP_GRACE_MS);
          w.once("exit", () => (clearTimeout(timer), resolve()));
          askToStop(w);
        }),
    ),
  );
  if (sandbox) await closeServer(sandbox);
  process.exit(status);
}

for (const sig of ["SIGINT", "SIGTERM"] as const) process.on(sig, () => void stop());
start();
