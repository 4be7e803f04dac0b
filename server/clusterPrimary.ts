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
const listening = new Set<number>();

function start(): Worker {
  const worker = cluster.fork();
  worker.on("listening", (address) => {
    listening.add(worker.id);
    console.log(`service process ${worker.id}: pid ${worker.process.pid}`);
    if (listening.size === 1) {
      servicePort = address.port;
      console.log(`Nuvaro网 on http://localhost:${servicePort}/ with ${count} service process${count > 1 ? "es" : ""} on ${env.DATABASE_URL ? "PostgreSQL" : "SQLite"}`);
      console.log(production ? "production mode: no sandbox is mounted" : `development mode: the sandboxes answer under /sandbox/, from a process of their own`);
      // the first migrates and seeds alone; the others find it done
      for (let i = 1; i < count; i++) start();
    }
  });
  return worker;
}

cluster.on("exit", (worker, code, signal) => {
  if (stopping) return;
  const how = signal ? `by ${signal}` : `with code ${code}`;
  if (!listening.has(worker.id)) {
    console.error(`service process ${worker.id} ended ${how} before it answered: stopping`);
    return void stop(1);
  }
  console.log(`service process ${worker.id} ended ${how}: starting another`);
  start();
});

async function stop(status = 0): Promise<void> {
  if (stopping) return;
  stopping = true;
  const workers = Object.values(cluster.workers ?? {}).filter((w): w is Worker => !!w);
  await Promise.all(
    workers.map(
      (w) =>
        new Promise<void>((resolve) => {
          if (w.isDead()) return resolve();
          // a process that does not end within its grace is ended
          const timer = setTimeout(() => w.kill("SIGKILL"), STOP_GRACE_MS);
          w.once("exit", () => (clearTimeout(timer), resolve()));
          w.send("stop");
        }),
    ),
  );
  if (sandbox) await closeServer(sandbox);
  process.exit(status);
}

for (const sig of ["SIGINT", "SIGTERM"] as const) process.on(sig, () => void stop());
start();
