/**
 * The cluster's primary and its processes' starts: a replacement is killed 150 ms after its fork,
 * again and again, while probes keep asking; and a cluster is stopped right after it started.
 * Counted: the cluster ending, processes missing at the end, stops that did not end cleanly.
 */
import { spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import path from "node:path";
import { ROOT } from "../../../server/appFiles.js";
import { startCluster } from "../../../server/startCluster.js";
import type { CheckResult, ReliabilityCheck } from "../check.js";
import { freshDatabase } from "../support/freshDatabase.js";
import { ownPostgres, type OwnPostgres } from "../support/ownPostgres.js";
import { countOf, examplesOf, Prober } from "../support/prober.js";

const FULL = { kills: 10, stops: 6 };
const SHORT = { kills: 2, stops: 2 };
const PROCESSES = 3;
/**
 * Counted from the moment the new child is seen, which is up to one 5 ms poll after the fork.
 */
const KILL_AFTER_FORK_MS = 150;

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Linux only. The command name in parentheses may hold spaces, so the line is cut after it: "77
 * (node) S 42 77" leaves "S 42 77", whose second field, 42, is the parent.
 */
const parentOf = (pid: number) => Number(readFileSync(`/proc/${pid}/stat`, "utf8").split(") ")[1].split(" ")[1]);
/**
 * The file is one line of ids: "101 102 " gives [101, 102]. With no children it is blank, and the
 * filter drops the empty piece that Number would turn into 0.
 */
const childrenOf = (pid: number) =>
  readFileSync(`/proc/${pid}/task/${pid}/children`, "utf8")
    .trim()
    .split(/\s+/)
    .filter(Boolean)
    .map(Number);

/** a new child of `primary` besides `known`, as soon as it is forked */
async function newChild(primary: number, known: Set<number>): Promise<number> {
  // 2000 tries with 5 ms between them give the primary at least 10 s to fork, its back-off
  // included.
  for (let i = 0; i < 2000; i++) {
    const fresh = childrenOf(primary).find((p) => !known.has(p));
    if (fresh) return fresh;
    await pause(5);
  }
  throw new Error("no replacement was forked");
}

/** starts a cluster and stops it (SIGTERM) soon after its first process answers; its exit code and what it printed */
async function stopRightAfterStart(env: Record<string, string>): Promise<{ code: number | null; text: string }> {
  const child = spawn(process.execPath, ["--import", "tsx", path.join("server", "cluster.ts"), String(PROCESSES)], {
    cwd: ROOT,
    env: { ...process.env, PORT: "0", HOST: "127.0.0.1", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let text = "";
  let signalled = false;
  // Listened for from the start, so an early exit is not missed. The code is null when a signal
  // ended the process.
  const exited = new Promise<number | null>((resolve) => child.once("exit", (code) => resolve(code)));
  const take = (chunk: Buffer) => {
    text += chunk.toString("utf8");
    // `text` keeps growing and goes on containing the line, so the flag is what limits this to one
    // SIGTERM.
    if (!signalled && text.includes("Nuvaro网 on http")) {
      signalled = true;
      // while the others are forked and still starting
      setTimeout(() => child.kill("SIGTERM"), Math.random() * 300);
    }
  };
  child.stdout!.on("data", take);
  child.stderr!.on("data", take);
  // A cluster that ignores SIGTERM is killed after 120 s; its code is then null, which the caller
  // counts as unclean.
  const timer = setTimeout(() => child.kill("SIGKILL"), 120_000);
  const code = await exited;
  clearTimeout(timer);
  return { code, text };
}

export const clusterStarts: ReliabilityCheck = {
  name: "cluster-starts",
  async run(ctx): Promise<CheckResult> {
    const plan = ctx.full ? FULL : SHORT;
    const pg: OwnPostgres | undefined = ctx.databaseUrl ? undefined : await ownPostgres();
    const fresh = freshDatabase(ctx.databaseUrl ?? pg!.url, "cluster");
    const env = { DATA_DIR: fresh.dataDir, DATABASE_URL: fresh.databaseUrl!, DATABASE_SCHEMA: fresh.databaseSchema! };
    const examples: string[] = [];
    try {
      const cluster = await startCluster(PROCESSES, env);
      let ended = 0;
      let missing = 0;
      let replaced = 0;
      const prober = new Prober(cluster.origin, [1, 2, 3, 4], 0);
      try {
        prober.start(4);
        // `cluster.pids` holds the service processes, so the primary is found as the parent of one
        // of them.
        const primary = parentOf([...cluster.pids.values()][0]);
        for (let k = 0; k < plan.kills; k++) {
          // The remainder keeps the index inside the map: with three processes, k = 4 takes entry
          // 1.
          const [number, victim] = [...cluster.pids.entries()][k % cluster.pids.size];
          // Read before the kill, so that the replacement is the only child not in the set.
          const known = new Set(childrenOf(primary));
          process.kill(victim, "SIGKILL");
          await cluster.line(new RegExp(`^service process ${number} ended by SIGKILL`), 30_000);
          const replacement = await newChild(primary, known);
          await pause(KILL_AFTER_FORK_MS);
          process.kill(replacement, "SIGKILL");
          // the next one must start and answer, after its back-off
          for (const until = Date.now() + 90_000; cluster.pids.size < PROCESSES && Date.now() < until; ) await pause(100);
          // Counted only if the cluster is back at full strength within 90 s. Running out of time
          // does not end the loop; a process still absent after the last round shows up in
          // `missing`.
          if (cluster.pids.size === PROCESSES) replaced++;
          ctx.progress(`${k + 1} replacements killed at start`);
        }
        await pause(1000);
        missing = PROCESSES - cluster.pids.size;
        try {
          // Whatever the status, an answer proves the cluster alive; only a failed connection or 5
          // s of silence sets `ended`.
          await fetch(cluster.origin + "/healthz", { signal: AbortSignal.timeout(5000) });
        } catch {
          ended = 1;
        }
      } finally {
        // The prober stops first, or its requests to the stopped cluster would be counted as lost
        // probes.
        await prober.stop();
        await cluster.stop();
      }
      const probesOk = countOf(prober.probes, "ok");
      const probesLost = prober.probes.length - probesOk;
      const tally = new Map<string, number>();
      for (const p of prober.probes) tally.set(p.answer, (tally.get(p.answer) ?? 0) + 1);
      examples.push(`probes: ${[...tally].map(([a, n]) => `${a} ${n}`).join(", ")}`, ...examplesOf(prober.probes, (p) => p.answer !== "ok", "probe"));

      let unclean = 0;
      for (let s = 0; s < plan.stops; s++) {
        const { code, text } = await stopRightAfterStart(env);
        // Exit code 0 is not enough: a process may complain of a broken channel or an unhandled
        // error and still leave the primary ending with 0.
        if (code !== 0 || /EPIPE|ERR_IPC|Unhandled|uncaught/i.test(text)) {
          unclean++;
          if (examples.length < 3) examples.push(`stop right after start ended with ${code}: ${text.split("\n").slice(-5).join(" | ").slice(0, 400)}`);
        }
      }
      // Lost probes carry no limit, since a killed process takes its open requests with it; they
      // are a figure for the reader.
      return {
        tried: `${plan.kills} replacements killed ${KILL_AFTER_FORK_MS} ms after their fork in a cluster of ${PROCESSES}, ${prober.probes.length.toLocaleString("en")} probes meanwhile; ${plan.stops} stops right after start`,
        counts: [
          { what: "replaced after a failed start", value: replaced },
          { what: "cluster stopped by itself", value: ended, atMost: 0 },
          { what: "processes missing at the end", value: missing, atMost: 0 },
          { what: "probes lost with a killed process", value: probesLost },
          { what: "stops right after start not ending cleanly", value: unclean, atMost: 0 },
        ],
        examples,
      };
    } finally {
      // The schema is dropped while PostgreSQL still runs; only then does the check's own server
      // go, if it started one.
      await fresh.drop().catch(() => {});
      pg?.drop();
    }
  },
};
