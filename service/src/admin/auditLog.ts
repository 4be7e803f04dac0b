/*
 * Reads the audit log page by page: the filters given narrow one query, and one row beyond the
 * page size tells whether older entries remain.
 */
import type { Kysely } from "kysely";
import type { AuditPage } from "../../../contract/admin/audit.js";
import type { Database } from "../db/schema.js";
import { type Actor, needRole } from "./actor.js";
import { unprocessable } from "./adminError.js";

const PAGE = 50;

const parsed = (json: string | null) => (json === null ? null : (JSON.parse(json) as Record<string, unknown>));

/** The owner reads the log, newest first; nothing here or anywhere changes an entry. */
export async function readAudit(db: Kysely<Database>, actor: Actor, q: { before?: number; staffId?: number; action?: string }): Promise<AuditPage> {
  needRole(actor, "owner");
  let query = db.selectFrom("audit_log").selectAll();
  if (q.before !== undefined) query = query.where("id", "<", q.before);
  if (q.staffId !== undefined) query = query.where("staff_id", "=", q.staffId);
  if (q.action !== undefined) {
    // Checked before the query runs, so an action of another shape is answered with 422 rather
    // than an empty page.
    if (!/^[a-z.-]{1,40}$/.test(q.action)) throw unprocessable("操作类型无效");
    query = query.where("action", "=", q.action);
  }
  const rows = await query.orderBy("id", "desc").limit(PAGE + 1).execute();
  const items = rows.slice(0, PAGE).map((r) => ({
    id: r.id,
    at: r.at,
    staffId: r.staff_id,
    staff: r.staff_label,
    action: r.action,
    target: r.target,
    targetId: r.target_id,
    shopId: r.shop_id,
    before: parsed(r.before_json),
    after: parsed(r.after_json),
  }));
  // With 51 rows read, 50 are returned and next is the 50th one's id, from which `id < before`
  // continues. With 50 or fewer, next is null.
  return { items, next: rows.length > PAGE ? String(items[items.length - 1].id) : null };
}
