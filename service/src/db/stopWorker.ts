import type { Worker } from "node:worker_threads";

/**
 * Asks a database worker to close its connection and end ("stop"), and ends it after two
 * seconds if it has not. `exited` is its "exit", listened to before.
 */
export async function stopWorker(worker: Worker, exited: Promise<void>): Promise<void> {
  // held until it has closed its connection: an unheld worker would let the process end first
  worker.ref();
  worker.postMessage("stop");
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([exited, new Promise((r) => (timer = setTimeout(r, 2000)))]);
  clearTimeout(timer);
  await worker.terminate();
}
