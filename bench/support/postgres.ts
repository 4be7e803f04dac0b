/** A PostgreSQL for the figures that need one: DATABASE_URL, or a throwaway server of scripts/with-postgres.sh. */
import { spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import pg from "pg";
import { ROOT } from "./processes.js";

export interface BenchPostgres {
  url: string;
  /** a new schema for one figure, dropped by `stop` */
  schema(): string;
  stop(): Promise<void>;
}

/** the reason when none can be had */
export type NoPostgres = { none: string };

// the child holds the throwaway server while this process keeps its stdin open
const HOLD = `console.log("url " + process.env.DATABASE_URL); process.stdin.resume(); process.stdin.on("end", () => process.exit(0));`;

export async function benchPostgres(): Promise<BenchPostgres | NoPostgres> {
  const child = spawn("bash", ["scripts/with-postgres.sh", process.execPath, "-e", HOLD], { cwd: ROOT, stdio: ["pipe", "pipe", "pipe"] });
  let said = "";
  const url = await new Promise<string | undefined>((resolve) => {
    const take = (c: Buffer) => {
      said += c.toString("utf8");
      const m = /^url (postgres\S+)$/m.exec(said);
      if (m) resolve(m[1]);
    };
    child.stdout.on("data", take);
    child.stderr.on("data", take);
    child.once("exit", () => resolve(undefined));
  });
  const exited = new Promise<void>((resolve) => (child.exitCode !== null ? resolve() : child.once("exit", () => resolve())));
  if (!url) return { none: said.trim().split("\n").pop() || "no PostgreSQL could be had" };
  const schemas: string[] = [];
  return {
    url,
    schema() {
      const name = `bench_${randomBytes(4).toString("hex")}`;
      schemas.push(name);
      return name;
    },
    async stop() {
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      for (const s of schemas) await client.query(`drop schema if exists "${s}" cascade`);
      await client.end();
      child.stdin.end();
      await exited;
    },
  };
}
