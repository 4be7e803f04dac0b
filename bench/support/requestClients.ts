/**
 * Clients in a process of their own, as phones are outside the service: given the queries of
 * a round, they send them to `API/Exec.aspx` over keep-alive connections, `clients` at once,
 * and answer the round's seconds, or the first refusal.
 */
import { fork, type ChildProcess } from "node:child_process";
import http from "node:http";
import { fileURLToPath } from "node:url";
import { ROOT } from "./processes.js";

interface Round {
  queries: string[];
}
type Outcome = { seconds: number } | { error: string };

const CHILD = "NUVARO_REQUEST_CLIENTS";

/** One service action by GET on a kept-alive agent: its envelope. */
export function get(port: number, agent: http.Agent, query: string): Promise<any> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: "127.0.0.1", port, path: "/API/Exec.aspx?" + query, agent }, (res) => {
        let body = "";
        res.setEncoding("utf8");
        res.on("data", (c) => (body += c));
        res.on("end", () => resolve(JSON.parse(body)));
      })
      .on("error", reject);
  });
}

function serve(port: number, clients: number): void {
  const agent = new http.Agent({ keepAlive: true, maxSockets: clients });
  process.on("message", async ({ queries }: Round) => {
    let next = 0;
    let refused: string | undefined;
    const client = async () => {
      while (next < queries.length && !refused) {
        const env = await get(port, agent, queries[next++]);
        if (!env.success) refused ??= env.errMsg;
      }
    };
    const t0 = process.hrtime.bigint();
    let outcome: Outcome;
    try {
      await Promise.all(Array.from({ length: clients }, client));
      outcome = refused ? { error: `refused: ${refused}` } : { seconds: Number(process.hrtime.bigint() - t0) / 1e9 };
    } catch (e) {
      outcome = { error: String(e) };
    }
    process.send!(outcome);
  });
  process.on("disconnect", () => process.exit(0));
}

if (process.env[CHILD] && process.send) {
  const [port, clients] = process.env[CHILD].split(",").map(Number);
  serve(port, clients);
}

/** The clients' process, from the side of the figure. */
export class RequestClients {
  private readonly child: ChildProcess;

  constructor(port: number, clients: number) {
    this.child = fork(fileURLToPath(import.meta.url), [], { cwd: ROOT, execArgv: ["--import", "tsx"], env: { ...process.env, [CHILD]: `${port},${clients}` }, stdio: ["ignore", "inherit", "inherit", "ipc"] });
  }

  /** the seconds the queries took, all answered with success */
  round(queries: string[]): Promise<number> {
    return new Promise((resolve, reject) => {
      const ended = () => (this.child.off("message", answered), reject(new Error("the clients' process ended")));
      const answered = (o: Outcome) => (this.child.off("exit", ended), "seconds" in o ? resolve(o.seconds) : reject(new Error(o.error)));
      this.child.once("message", answered);
      this.child.once("exit", ended);
      this.child.send({ queries } satisfies Round);
    });
  }

  async stop(): Promise<void> {
    if (this.child.exitCode !== null) return;
    const exited = new Promise((r) => this.child.once("exit", r));
    this.child.disconnect();
    await exited;
  }
}
