/**
 * `server/main.ts` as a child process that can be killed outright (SIGKILL: no shutdown hook
 * runs, no transaction is finished) and started again on the same data folder and port, so
 * clients keep one address across crashes.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { createWriteStream, type WriteStream } from "node:fs";
import { freePort, ROOT } from "../../../bench/support/processes.js";

export interface CrashServerOptions {
  dataDir: string;
  /** PostgreSQL, with a schema of the run's own; SQLite in `dataDir` when unset */
  databaseUrl?: string;
  databaseSchema?: string;
  logFile: string;
  /** more settings of the process (WAL_LIMIT_MB, say) */
  env?: Record<string, string>;
}

const READY_WAIT_MS = 60_000;

export class CrashServer {
  readonly origin: string;
  private child?: ChildProcess;
  private exited?: Promise<void>;
  private readonly log: WriteStream;
  /** how many times the process was started, for the log */
  starts = 0;

  private constructor(
    private readonly opts: CrashServerOptions,
    private readonly port: number,
  ) {
    this.origin = `http://127.0.0.1:${port}`;
    this.log = createWriteStream(opts.logFile, { flags: "a" });
  }

  static async create(opts: CrashServerOptions): Promise<CrashServer> {
    return new CrashServer(opts, await freePort());
  }

  get running(): boolean {
    return this.child !== undefined;
  }

  /** started and not ended by itself since (a kill or a stop asked for it ends it too) */
  get alive(): boolean {
    return this.child !== undefined && this.child.exitCode === null && this.child.signalCode === null;
  }

  /** Spawns the process; `ready` resolves once it answers, or rejects when it ends first. */
  spawn(): { ready: Promise<void> } {
    if (this.child) throw new Error("the server is running");
    this.starts += 1;
    this.log.write(`--- start ${this.starts}\n`);
    const env: Record<string, string> = { ...this.opts.env, DATA_DIR: this.opts.dataDir, PORT: String(this.port), HOST: "127.0.0.1" };
    if (this.opts.databaseUrl) env.DATABASE_URL = this.opts.databaseUrl;
    if (this.opts.databaseSchema) env.DATABASE_SCHEMA = this.opts.databaseSchema;
    const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: ["ignore", "pipe", "pipe"],
    });
    child.stdout!.pipe(this.log, { end: false });
    child.stderr!.pipe(this.log, { end: false });
    this.child = child;
    this.exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
    return { ready: this.waitReady(child) };
  }

  async start(): Promise<void> {
    await this.spawn().ready;
  }

  private async waitReady(child: ChildProcess): Promise<void> {
    const until = Date.now() + READY_WAIT_MS;
    while (Date.now() < until) {
      if (child.exitCode !== null || child.signalCode !== null) throw new Error(`the server ended at start; see ${this.opts.logFile}`);
      try {
        await fetch(this.origin + "/", { signal: AbortSignal.timeout(1000) });
        return;
      } catch {
        await new Promise((r) => setTimeout(r, 25));
      }
    }
    throw new Error(`the server did not answer; see ${this.opts.logFile}`);
  }

  /** SIGKILL, and waits until the process is gone. */
  async kill(): Promise<void> {
    await this.end("SIGKILL");
  }

  /** A clean stop (SIGTERM: the server's own shutdown). */
  async stop(): Promise<void> {
    await this.end("SIGTERM");
  }

  private async end(signal: NodeJS.Signals): Promise<void> {
    const child = this.child;
    if (!child) return;
    child.kill(signal);
    await this.exited;
    this.child = undefined;
    this.log.write(`--- ${signal}\n`);
  }

  async close(): Promise<void> {
    await this.stop();
    await new Promise<void>((r) => this.log.end(r));
  }
}
