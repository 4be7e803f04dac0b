/**
 * What a load's transactions wait on, and who spends the machine's CPU meanwhile: PostgreSQL's
 * sessions sampled every few milliseconds (running, waiting on an event such as a row lock, or
 * holding a transaction open while its service process has not sent the next statement yet),
 * and the CPU time of the service processes, of this PostgreSQL's and of the whole machine, from /proc.
 */
import { readdirSync, readFileSync } from "node:fs";
import pg from "pg";
import type { RunningCluster } from "../../server/startCluster.js";

export interface Waits {
  /** share of the sampled sessions' time by what they were doing, largest first */
  shares: [string, number][];
  /** CPU ms per request: the service processes, PostgreSQL */
  cpuMs: { service: number; postgres: number };
  /** ms per request that the service processes could have run but waited for a core */
  queuedMs: number;
  /** cores of the machine busy on average (every process, these and others) */
  busyCores: number;
  cores: number;
  text: string;
}

const TICKS = 100; // USER_HZ on Linux
const SAMPLE_MS = 10;
const IN_TRANSACTION = "idle in transaction";

/** how long a process's main thread has waited for a core while it could run, in seconds; 0 for one that is gone */
function queuedSeconds(pid: number): number {
  try {
    return Number(readFileSync(`/proc/${pid}/schedstat`, "utf8").split(" ")[1]) / 1e9;
  } catch {
    return 0;
  }
}

/** utime + stime of a process, in seconds; 0 for one that is gone */
function cpuSeconds(pid: number): number {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
    const f = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
    return (Number(f[11]) + Number(f[12])) / TICKS;
  } catch {
    return 0;
  }
}

const parentOf = (pid: string) => {
  try {
    return Number(/^PPid:\s+(\d+)/m.exec(readFileSync(`/proc/${pid}/status`, "utf8"))?.[1]);
  } catch {
    return -1;
  }
};

/** the server's first process and every process it started */
function serverPids(postmaster: number): number[] {
  return [postmaster, ...readdirSync("/proc").filter((d) => /^\d+$/.test(d) && parentOf(d) === postmaster).map(Number)];
}

const cpuLines = () => readFileSync("/proc/stat", "utf8").split("\n");

/** busy and total jiffies of all cores */
function machine(): { busy: number; total: number } {
  const f = cpuLines()[0].trim().split(/\s+/).slice(1).map(Number);
  const total = f.reduce((a, b) => a + b, 0);
  return { busy: total - f[3] - f[4], total };
}

function times(cluster: RunningCluster, postmaster: number) {
  const service = [...cluster.pids.values()];
  return {
    service: service.reduce((s, p) => s + cpuSeconds(p), 0),
    serviceQueued: service.reduce((s, p) => s + queuedSeconds(p), 0),
    postgres: serverPids(postmaster).reduce((s, p) => s + cpuSeconds(p), 0),
    machine: machine(),
  };
}

const label = (state: string, type: string | null, event: string | null) => (state === IN_TRANSACTION ? "open, waiting for the service" : type ? `${type}:${event}` : "running");

/** runs `f` (which makes `requests` requests of the cluster) while sampling */
export async function waitsDuring<T>(url: string, cluster: RunningCluster, requests: number, f: () => Promise<T>): Promise<{ value: T; waits: Waits }> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  const backend = (await client.query<{ pid: number }>("select pg_backend_pid() as pid")).rows[0].pid;
  const postmaster = parentOf(String(backend));
  const counts = new Map<string, number>();
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      const { rows } = await client.query<{ state: string; wait_event_type: string | null; wait_event: string | null }>(
        `select state, wait_event_type, wait_event from pg_stat_activity
         where backend_type = 'client backend' and pid <> pg_backend_pid() and state in ('active', '${IN_TRANSACTION}')`,
      );
      for (const r of rows) {
        const k = label(r.state, r.wait_event_type, r.wait_event);
        counts.set(k, (counts.get(k) ?? 0) + 1);
      }
      await new Promise((r) => setTimeout(r, SAMPLE_MS));
    }
  })();
  const before = times(cluster, postmaster);
  let value: T;
  try {
    value = await f();
  } finally {
    sampling = false;
    await sampler;
    await client.end();
  }
  const after = times(cluster, postmaster);
  const all = [...counts.values()].reduce((a, b) => a + b, 0) || 1;
  const shares = [...counts].sort((a, b) => b[1] - a[1]).map(([k, v]) => [k, v / all] as [string, number]);
  const cores = cpuLines().filter((l) => /^cpu\d/.test(l)).length;
  const busyCores = ((after.machine.busy - before.machine.busy) / (after.machine.total - before.machine.total)) * cores;
  const cpuMs = { service: ((after.service - before.service) * 1000) / requests, postgres: ((after.postgres - before.postgres) * 1000) / requests };
  const queuedMs = ((after.serviceQueued - before.serviceQueued) * 1000) / requests;
  const pct = (x: number) => `${Math.round(x * 100)}%`;
  const text =
    `CPU per request: service ${cpuMs.service.toFixed(2)} ms, PostgreSQL ${cpuMs.postgres.toFixed(2)} ms; the service processes waited ${queuedMs.toFixed(2)} ms per request for a core; ` +
    `${busyCores.toFixed(1)} of ${cores} cores busy; busy connections: ${shares.slice(0, 4).map(([k, v]) => `${k} ${pct(v)}`).join(", ")}`;
  return { value, waits: { shares, cpuMs, queuedMs, busyCores, cores, text } };
}
