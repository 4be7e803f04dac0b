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
const { statSync } = require("node:fs");
const SQLite = require(workerData.module);
const db = new SQLite(workerData.file);
db.pragma("busy_timeout = 5000");
const walSize = () => { try { return statSync(workerData.file + "-wal").size; } catch { return 0; } };
let lastLog = -1;
let quietFor = 0;
const timer = setInterval(() => {
  try {
    // a passive checkpoint copies frames but never starts the log over while writers keep on;
    // past half the limit, or once writing has paused, a truncating one empties the file, waiting
    // only a little for the writer so that the requests' connection is held up no longer
    let r = db.pragma("wal_checkpoint(PASSIVE)")[0];
    quietFor = r.log === lastLog ? quietFor + workerData.everyMs : 0;
    lastLog = r.log;
    const size = walSize();
    if (size > workerData.limitBytes / 2 || (quietFor >= workerData.idleMs && size > 0)) {
      // past the limit itself, starting over matters more than a writer's short wait
      db.pragma("busy_timeout = " + (size > workerData.limitBytes ? 5 * workerData.truncateWaitMs : workerData.truncateWaitMs));
      try { r = db.pragma("wal_checkpoint(TRUNCATE)")[0]; } finally { db.pragma("busy_timeout = 5000"); }
      if (!r.busy) lastLog = 0;
    }
    parentPort.postMessage({ ...r, bytes: walSize() });
  } catch (e) {
    parentPort.postMessage({ error: String(e && e.message || e), code: e && e.code });
  }
}, workerData.everyMs);
parentPort.on("message", (m) => {
  if (m === "stop") { clearInterval(timer); db.close(); parentPort.close(); }
});
`;

/** the log's size past which the checkpointer starts it over, unless WAL_LIMIT_MB says otherwise */
export const WAL_LIMIT_BYTES = 64 * 1024 * 1024;
/** writing paused this long: the log is emptied */
const IDLE_MS = 1000;
/** how long a truncating checkpoint waits for the writer and the readers before it tries again next time */
const TRUNCATE_WAIT_MS = 200;

export interface CheckpointReport {
  /** frames in the WAL, and how many of them are in the file */
  log: number;
  checkpointed: number;
  /** the WAL file's size after the checkpoint */
  bytes: number;
}

export interface Checkpointer {
  /** the latest checkpoint's report */
  last(): CheckpointReport | undefined;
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
  limitBytes = WAL_LIMIT_BYTES,
): Checkpointer {
  const worker = new Worker(WORKER, { eval: true, workerData: { file, everyMs, module: SQLITE_MODULE, limitBytes, truncateWaitMs: TRUNCATE_WAIT_MS, idleMs: IDLE_MS } });
  let stopping = false;
  let last: CheckpointReport | undefined;
  // a failure is logged when it starts, and its end when it ends (a full disk fails every checkpoint)
  let failing = false;
  worker.on("message", (m: CheckpointReport | { error: string; code?: string }) => {
    if ("error" in m) {
      if (!failing) log(`wal checkpoint failed: ${m.code === "SQLITE_FULL" ? "the disk is full" : m.error}`);
      failing = true;
    } else {
      if (failing) log("wal checkpoints go through again");
      failing = false;
      last = m;
    }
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
