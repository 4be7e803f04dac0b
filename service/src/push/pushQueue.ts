import type { Kysely } from "kysely";
import type { Database } from "../db/schema.js";
import type { PushRequest } from "./pushClient.js";

export interface QueuedPush {
  kind: string;
  audience: "tag" | "alias" | "all";
  target: string;
  title: string;
  content: string;
  extra: Record<string, string | number | boolean>;
}

const wakers = new Set<() => void>();

/** a sender of this process asks to hear of new rows */
export function onPushQueued(wake: () => void): () => void {
  wakers.add(wake);
  return () => wakers.delete(wake);
}

/**
 * Puts a push into the queue; pass the transaction of the change it announces, so that it
 * is sent exactly when that change is kept. The sender takes it up at once after the
 * commit, or at its next look at the queue.
 */
export async function enqueuePush(db: Kysely<Database>, push: QueuedPush, now: number): Promise<number> {
  const row = await db
    .insertInto("push_queue")
    .values({ ...push, extra: JSON.stringify(push.extra), state: "waiting", attempts: 0, next_at: now, lease_until: 0, last_error: "", msg_id: "", created_at: now, sent_at: null })
    .returning("id")
    .executeTakeFirstOrThrow();
  // after the caller's transaction has most likely ended; a sender that comes too early finds it at its next look
  setTimeout(() => wakers.forEach((w) => w()), 20).unref?.();
  return row.id;
}

/** the provider's request for a queued row; the row's id keeps a retry from posting twice */
export function pushRequestOf(row: { id: number; audience: string; target: string; title: string; content: string; extra: string; created_at: number }): PushRequest {
  const audience = row.audience === "all" ? "all" : row.audience === "alias" ? { alias: [row.target] } : { tag: [row.target] };
  return { audience, notice: { title: row.title, content: row.content, extra: JSON.parse(row.extra) }, sendKey: `q${row.id}-${row.created_at}` };
}
