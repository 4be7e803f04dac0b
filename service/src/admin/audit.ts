import type { Kysely } from "kysely";
import type { Database } from "../db/schema.js";
import type { Actor } from "./actor.js";

export interface AuditWrite {
  action: string;
  target: string;
  targetId: string | number;
  shopId: number | null;
  before: Record<string, unknown> | null;
  after: Record<string, unknown> | null;
}

/**
 * Appends one entry, inside the write's own transaction: the write and its entry stand or fall
 * together. The developer panel's writes (staff 0) are kept too.
 */
export async function audit(db: Kysely<Database>, actor: Actor, w: AuditWrite, now: number): Promise<void> {
  await db
    .insertInto("audit_log")
    .values({
      at: now,
      staff_id: actor.staffId,
      staff_label: actor.label.slice(0, 100),
      action: w.action,
      target: w.target,
      target_id: String(w.targetId),
      shop_id: w.shopId,
      before_json: w.before === null ? null : JSON.stringify(w.before),
      after_json: w.after === null ? null : JSON.stringify(w.after),
    })
    .execute();
}
