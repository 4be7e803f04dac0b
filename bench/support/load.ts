/**
 * Keep-alive load from autocannon, counted in answered requests per second. The load runs in a
 * process of its own, with worker threads of its own, as phones are outside the server: loaded
 * from the figure's process, one JavaScript thread sending and parsing answers was itself the
 * limit, and a slow server and a fast one measured the same.
 */
import { fork, type ChildProcess } from "node:child_process";
import http from "node:http";
import { fileURLToPath } from "node:url";
import autocannon from "autocannon";
import { ROOT } from "./processes.js";

export const CONNECTIONS = 16;
/** the load's threads: enough that the server, not the load, is what a figure measures */
export const LOAD_THREADS = 3;

interface Ask {
  id: number;
  url: string;
  seconds: number;
  host?: string;
}
type Told = { id: number; rate: number } | { id: number; error: string };

const CHILD = "NUVARO_BENCH_LOAD";

async function measure({ url, seconds, host }: Ask): Promise<number> {
  const result = await autocannon({ url, connections: CONNECTIONS, workers: LOAD_THREADS, duration: seconds, headers: host ? { host } : {} });
  const failed = result.errors + result.timeouts + result.non2xx;
  if (failed) throw new Error(`${failed} of ${result.requests.total} requests to ${url} failed`);
  return result.requests.total / result.duration;
}

if (process.env[CHILD] && process.send) {
  process.on("message", (ask: Ask) => {
    measure(ask).then(
      (rate) => process.send!({ id: ask.id, rate } satisfies Told),
      (e) => process.send!({ id: ask.id, error: String((e as Error).message ?? e) } satisfies Told),
    );
  });
  process.on("disconnect", () => process.exit(0));
}

let loader: ChildProcess | undefined;
let asked = 0;

function loaderProcess(): ChildProcess {
  if (loader && loader.exitCode === null) return loader;
  loader = fork(fileURLToPath(import.meta.url), [], { cwd: ROOT, execArgv: ["--import", "tsx"], env: { ...process.env, [CHILD]: "1" }, stdio: ["ignore", "inherit", "inherit", "ipc"] });
  // the figure's process may end while the loader waits for work
  loader.unref();
  (loader as unknown as { channel?: { unref(): void } }).channel?.unref();
  return loader;
}

export function rate(url: string, seconds: number, host?: string): Promise<number> {
  const child = loaderProcess();
  const id = ++asked;
  return new Promise((resolve, reject) => {
    const ended = () => (child.off("message", told), reject(new Error("the load's process ended")));
    const told = (t: Told) => {
      if (t.id !== id) return;
      child.off("message", told);
      child.off("exit", ended);
      "rate" in t ? resolve(t.rate) : reject(new Error(t.error));
    };
    child.on("message", told);
    child.once("exit", ended);
    (child as unknown as { channel?: { ref(): void } }).channel?.ref();
    child.send({ id, url, seconds, host } satisfies Ask);
  }).finally(() => (child as unknown as { channel?: { unref(): void } }).channel?.unref()) as Promise<number>;
}

/** One answer: its body and its headers but the date, with the Host header the load sends (fetch may not set it). */
export function answer(url: string, host?: string): Promise<{ text: string; headers: Record<string, string> }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: host ? { host } : {} }, (res) => {
        let text = "";
        res.setEncoding("utf8");
        res.on("data", (c) => (text += c));
        res.on("end", () => {
          if (res.statusCode !== 200) return reject(new Error(`status ${res.statusCode} for ${url}`));
          const headers: Record<string, string> = {};
          for (let i = 0; i < res.rawHeaders.length; i += 2) if (res.rawHeaders[i].toLowerCase() !== "date") headers[res.rawHeaders[i]] = res.rawHeaders[i + 1];
          resolve({ text, headers });
        });
      })
      .on("error", reject);
  });
}

/** One answer's body. */
export const body = async (url: string, host?: string): Promise<string> => (await answer(url, host)).text;
