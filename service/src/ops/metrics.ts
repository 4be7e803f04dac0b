import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from "prom-client";
import { statSync } from "node:fs";
import type { Server } from "node:http";
import type { Kysely } from "kysely";
import type { DatabaseHandle } from "../db/database.js";
import type { Database } from "../db/schema.js";
import type { Outcome } from "../http/execRoute.js";

/** counts read from the database on each scrape wait at most this long; a scrape must not hang on an outage */
const COUNT_MS = 1000;

export interface MetricsSources {
  db: Kysely<Database>;
  handle: Pick<DatabaseHandle, "pool" | "sqlite" | "watch">;
  server: Server;
}

/**
 * The service's figures in the Prometheus text format, in a registry of its own (several services
 * in one test process each count their own). Nothing here carries a value of a request: actions
 * are the dispatch table's names, never the query.
 */
export class ServiceMetrics {
  readonly registry = new Registry();
  private readonly requests = new Counter({ name: "nuvaro_requests_total", help: "requests to API/Exec.aspx by action and outcome", labelNames: ["action", "outcome"], registers: [this.registry] });
  private readonly seconds = new Histogram({
    name: "nuvaro_request_duration_seconds",
    help: "time to answer a request to API/Exec.aspx, by action",
    labelNames: ["action"],
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5],
    registers: [this.registry],
  });

  constructor(s: MetricsSources) {
    const r = [this.registry];
    collectDefaultMetrics({ register: this.registry, prefix: "nuvaro_process_" });
    new Gauge({
      name: "nuvaro_database_faults_total",
      help: "requests failed by the database being unreachable or full, and transactions run again after a conflict",
      labelNames: ["kind"],
      registers: r,
      collect() {
        for (const [kind, n] of Object.entries(s.handle.watch.counts)) this.set({ kind }, n);
      },
    });
    new Gauge({
      name: "nuvaro_open_connections",
      help: "HTTP connections open to this process",
      registers: r,
      async collect() {
        this.set(await new Promise<number>((res) => s.server.getConnections((e, n) => res(e ? 0 : n))));
      },
    });
    if (s.handle.pool) {
      const pool = s.handle.pool;
      new Gauge({
        name: "nuvaro_database_pool_connections",
        help: "PostgreSQL connections of this process: all, idle, and requests waiting for one",
        labelNames: ["state"],
        registers: r,
        collect() {
          this.set({ state: "total" }, pool.total());
          this.set({ state: "idle" }, pool.idle());
          this.set({ state: "waiting" }, pool.waiting());
        },
      });
    }
    if (s.handle.sqlite) {
      const file = s.handle.sqlite.file + "-wal";
      new Gauge({
        name: "nuvaro_sqlite_wal_bytes",
        help: "size of SQLite's write-ahead log",
        registers: r,
        collect() {
          try {
            this.set(statSync(file).size);
          } catch {
            this.set(0);
          }
        },
      });
    }
    const counted = (name: string, help: string, count: () => Promise<number>) =>
      new Gauge({
        name,
        help,
        registers: r,
        async collect() {
          // an outage leaves the figure out of this scrape rather than failing the scrape
          const n = await Promise.race([count().catch(() => NaN), new Promise<number>((res) => setTimeout(() => res(NaN), COUNT_MS).unref())]);
          if (Number.isFinite(n)) this.set(n);
        },
      });
    const total = async (q: Promise<{ n: number | string | bigint } | undefined>) => Number((await q)?.n ?? 0);
    counted("nuvaro_push_queue_waiting", "pushes queued and not yet sent (all processes)", () =>
      total(s.db.selectFrom("push_queue").select((eb) => eb.fn.countAll().as("n")).where("state", "=", "waiting").executeTakeFirst()),
    );
    counted("nuvaro_payment_follow_ups_waiting", "online payments not yet settled, asked after at their provider (all processes)", () =>
      total(s.db.selectFrom("online_payment").select((eb) => eb.fn.countAll().as("n")).where("settled_at", "is", null).executeTakeFirst()),
    );
    counted("nuvaro_orders_placed", "orders in the database (all processes)", () => total(s.db.selectFrom("shop_order").select((eb) => eb.fn.countAll().as("n")).executeTakeFirst()));
    counted("nuvaro_orders_paid", "orders paid, online or from the balance (all processes)", () =>
      total(s.db.selectFrom("shop_order").select((eb) => eb.fn.countAll().as("n")).where("paid_at", "is not", null).executeTakeFirst()),
    );
  }

  /** each action's counter and histogram, looked up once: labels given as objects are hashed at every count */
  private readonly byAction = new Map<string, { counts: Map<Outcome, { inc(): void }>; seconds: { observe(s: number): void } }>();

  /** one answered request; `action` is "" when the request named none the service knows */
  answered(action: string, outcome: Outcome, ms: number): void {
    const name = action || "unknown";
    let of = this.byAction.get(name);
    if (!of) this.byAction.set(name, (of = { counts: new Map(), seconds: this.seconds.labels({ action: name }) }));
    let count = of.counts.get(outcome);
    if (!count) of.counts.set(outcome, (count = this.requests.labels({ action: name, outcome })));
    count.inc();
    of.seconds.observe(ms / 1000);
  }
}
