import { Gauge, Registry, collectDefaultMetrics, type Metric } from "prom-client";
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
  private readonly requests = new RequestFigures();

  constructor(s: MetricsSources) {
    const r = [this.registry];
    this.requests.register(this.registry);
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

  /** one answered request; `action` is "" when the request named none the service knows */
  answered(action: string, outcome: Outcome, ms: number): void {
    this.requests.answered(action || "unknown", outcome, ms / 1000);
  }
}

const BUCKETS = [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5];

interface ActionFigures {
  outcomes: Map<Outcome, number>;
  /** answers within each bucket's bound (not yet summed up), and past the last */
  buckets: number[];
  sum: number;
  count: number;
}

/**
 * Requests by action and outcome, and their durations by action, counted in plain numbers and
 * written out in the text format only when scraped: counted through prom-client's labelled
 * metrics, every answer hashed its labels twice, a cost on the list's every page.
 */
export class RequestFigures {
  private readonly byAction = new Map<string, ActionFigures>();

  answered(action: string, outcome: Outcome, seconds: number): void {
    let f = this.byAction.get(action);
    if (!f) this.byAction.set(action, (f = { outcomes: new Map(), buckets: new Array<number>(BUCKETS.length + 1).fill(0), sum: 0, count: 0 }));
    f.outcomes.set(outcome, (f.outcomes.get(outcome) ?? 0) + 1);
    let i = 0;
    while (i < BUCKETS.length && seconds > BUCKETS[i]) i++;
    f.buckets[i]++;
    f.sum += seconds;
    f.count++;
  }

  /** the two metrics in the registry, as prom-client's own counter and histogram would read */
  register(registry: Registry): void {
    const figures = this.byAction;
    const metric = (name: string, help: string, type: "counter" | "histogram", values: () => unknown[]) => {
      const meta = { name, help, type, aggregator: "sum" };
      registry.registerMetric({ ...meta, get: async () => ({ ...meta, values: values() }), reset: () => figures.clear() } as unknown as Metric);
    };
    metric("nuvaro_requests_total", "requests to API/Exec.aspx by action and outcome", "counter", () =>
      [...figures].flatMap(([action, f]) => [...f.outcomes].map(([outcome, value]) => ({ labels: { action, outcome }, value }))),
    );
    const name = "nuvaro_request_duration_seconds";
    metric(name, "time to answer a request to API/Exec.aspx, by action", "histogram", () =>
      [...figures].flatMap(([action, f]) => {
        let within = 0;
        const buckets = f.buckets.map((n, i) => ({ labels: { le: i < BUCKETS.length ? BUCKETS[i] : "+Inf", action }, value: (within += n), metricName: `${name}_bucket` }));
        return [...buckets, { labels: { action }, value: f.sum, metricName: `${name}_sum` }, { labels: { action }, value: f.count, metricName: `${name}_count` }];
      }),
    );
  }
}
