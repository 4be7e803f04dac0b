import type { Kysely } from "kysely";
import type { Database } from "../db/schema.js";
import type { PushClient } from "./pushClient.js";
import type { PushConfig } from "./pushConfig.js";
import { onPushQueued, pushRequestOf } from "./pushQueue.js";
import { withDue } from "../db/skipLocked.js";

/** a push older than this is dropped: the news it brings is stale */
const MAX_AGE_MS = 24 * 3600_000;
const BATCH = 20;

export interface SendRound {
  sent: number;
  retried: number;
  dropped: number;
}

/** the wait before the next try after `attempts` failed ones: 1 s, 2 s, 4 s, … up to the limit */
export function retryDelay(attempts: number, maxMs: number): number {
  return Math.min(maxMs, 1000 * 2 ** Math.max(0, attempts - 1));
}

/**
 * Sends the queued pushes. Several service processes may share a database: each takes its
 * rows with a lease under its own name, so each push goes out from one sender at a time.
 */
export class PushSender {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private running: Promise<void> | undefined;
  private again = false;
  private stopped = true;
  private unsubscribe: (() => void) | undefined;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly client: Pick<PushClient, "send">,
    private readonly config: PushConfig,
    private readonly now: () => number,
    private readonly log: (line: string) => void,
    /** the name this sender's claims carry */
    private readonly processId: string,
  ) {}

  /** sending: started and not stopped */
  get started(): boolean {
    return !this.stopped;
  }

  start(): void {
    if (!this.stopped) return;
    if (this.config.unusable) return this.log(`push messages are not sent: ${this.config.unusable}`);
    this.stopped = false;
    this.unsubscribe = onPushQueued(() => this.kick());
    this.kick();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    this.unsubscribe?.();
    clearTimeout(this.timer);
    await this.running;
  }

  /** a look at the queue now (or right after the current one) */
  kick(): void {
    if (this.stopped) return;
    if (this.running) {
      this.again = true;
      return;
    }
    clearTimeout(this.timer);
    this.running = this.round()
      .then(() => undefined, (e) => this.log(`push sender: ${(e as Error).message}`))
      .finally(() => {
        this.running = undefined;
        if (this.stopped) return;
        if (this.again) {
          this.again = false;
          return this.kick();
        }
        this.timer = setTimeout(() => this.kick(), this.config.pollMs);
        this.timer.unref?.();
      });
  }

  /** sends what is due now; tests call it with the service clock moved */
  async round(): Promise<SendRound> {
    const done: SendRound = { sent: 0, retried: 0, dropped: 0 };
    const taken = await this.claim(this.now());
    for (const row of taken) {
      // the lease counts from each send, so a long batch does not outlive it; a row it lost is another's now
      if (!(await this.renew(row.id))) continue;
      const result = await this.client.send(pushRequestOf(row));
      const at = this.now();
      const attempts = row.attempts + 1;
      // a lease that ran out may have passed the row on: only the holder writes the outcome
      const update = this.db.updateTable("push_queue").where("id", "=", row.id).where("claimed_by", "=", this.processId).where("state", "=", "waiting");
      if (result.ok) {
        await update.set({ state: "sent", attempts, msg_id: result.msgId, sent_at: at, lease_until: 0, last_error: "" }).execute();
        done.sent++;
      } else if (!result.retry || at - row.created_at >= MAX_AGE_MS) {
        await update.set({ state: "dropped", attempts, lease_until: 0, last_error: result.error }).execute();
        this.log(`push ${row.id} dropped after ${attempts} tries: ${result.error}`);
        done.dropped++;
      } else {
        await update.set({ attempts, next_at: at + retryDelay(attempts, this.config.retryMaxMs), lease_until: 0, last_error: result.error }).execute();
        done.retried++;
      }
    }
    // a full batch means more may be due
    if (taken.length === BATCH) this.again = true;
    return done;
  }

  private async renew(id: number): Promise<boolean> {
    const held = await this.db
      .updateTable("push_queue")
      .set({ lease_until: this.now() + this.config.leaseMs })
      .where("id", "=", id)
      .where("claimed_by", "=", this.processId)
      .where("state", "=", "waiting")
      .executeTakeFirst();
    return Number(held.numUpdatedRows) === 1;
  }

  /**
   * Takes up to a batch of due rows for this process in one statement: each gets this
   * process's name and a lease. Rows that another process is taking at the same moment are
   * passed over, and a row whose sender died mid-send is due again when its lease ends.
   */
  private claim(now: number) {
    const due = this.db
      .selectFrom("push_queue")
      .select("id")
      .where("state", "=", "waiting")
      .where("next_at", "<=", now)
      .where("lease_until", "<=", now)
      .orderBy("id")
      .limit(BATCH);
    return withDue(this.db, due)
      .updateTable("push_queue")
      .set({ claimed_by: this.processId, lease_until: now + this.config.leaseMs })
      .where("id", "in", (eb) => eb.selectFrom("due").select("due.id"))
      .where("state", "=", "waiting")
      .where("lease_until", "<=", now)
      .returning(["id", "audience", "target", "title", "content", "extra", "attempts", "created_at"])
      .execute()
      .then((rows) => rows.sort((a, b) => a.id - b.id));
  }
}
