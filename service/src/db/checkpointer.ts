import { createRequire } from "node:module";
import { Worker } from "node:worker_threads";
import { stopWorker } from "./stopWorker.js";

/** how often the WAL is copied back into the database file */
export const CHECKPOINT_MS = 1000;

// where the service's own better-sqlite3 is: a worker of evaluated code would look for it from the working folder
const SQLITE_MODULE = createRequire(import.meta.url).resolve("better-sqlite3");

// plain JavaScript, so the worker needs no TypeScript loader; better-sqlite3 loads in a worker like anywhere
const WORKER = `
const { workerData, parentPort } = require("node:worker_threads");
const SQLite = require(workerData.module);
const db = new SQLite(workerData.file);
db.pragma("busy_timeout = 5000");
const timer = setInterval(() => {
  try {
    const [r] = db.pragma("wal_checkpoint(PASSIVE)");
    parentPort.postMessage(r);
  } catch (e) {
    parentPort.postMessage({ error: String(e && e.message || e) });
  }
}, workerData.everyMs);
parentPort.on("message", (m) => {
  if (m === "stop") { clearInterval(timer); db.close(); parentPort.close(); }
});
`;

export interface Checkpointer {
  /** the latest checkpoint's report: frames in the WAL and how many of them are in the file */
  last(): { log: number; checkpointed: number } | undefined;
  stop(): Promise<void>;
}

/**
 * Copies the WAL back into the database file from a connection in a worker thread. SQLite's own
 * checkpoint runs inside the commit that fills the WAL, which on a busy disk held the one event
 * loop, and every request waiting on it, for hundreds of milliseconds; the connection of the
 * requests therefore checkpoints nothing itself (`wal_autocheckpoint = 0`).
 */
export function startCheckpointer(
  file: string,
  log: (line: string) => void,
  everyMs = CHECKPOINT_MS,
  /** the worker is gone before `stop`: its connection should checkpoint again, or the WAL grows without end */
  onLost: () => void = () => {},
): Checkpointer {
  const worker = new Worker(WORKER, { eval: true, workerData: { file, everyMs, module: SQLITE_MODULE } });
  let stopping = false;
  let last: { log: number; checkpointed: number } | undefined;
  let reported = false;
  worker.on("message", (m: { log: number; checkpointed: number } | { error: string }) => {
    if ("error" in m) {
      if (!reported) log(`wal checkpoint failed: ${m.error}`);
      reported = true;
    } else last = m;
  });
  worker.on("error", (e) => log(`wal checkpointer stopped: ${e.message}`));
  worker.unref();
  const exited = new Promise<void>((resolve) =>
    worker.once("exit", () => {
      if (!stopping) onLost();
      resolve();
    }),
  );
  return {
    last: () => last,
    async stop() {
      stopping = true;
      await stopWorker(worker, exited);
    },
  };
}
