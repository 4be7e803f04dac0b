import type { Page } from "./common.js";

/** One staff write, as it was done; never changed afterwards. */
export interface AuditEntry {
  id: number;
  at: number;
  staffId: number;
  /** name and phone of the staff member at the time */
  staff: string;
  /** "order.accept", "order.cancel", "staff.add", "slot.capacity", … */
  action: string;
  /** what was written: "order", "staff", "slot", "booking" */
  target: string;
  targetId: string;
  shopId: number | null;
  /** the values before and after, as JSON records (null where there was none) */
  before: Record<string, unknown> | null;
  after: Record<string, unknown> | null;
}

/** GET /admin/api/audit?before=&staffId=&action=: newest first, 50 a page (owner only). */
export interface AuditQuery {
  before?: string;
  staffId?: number;
  action?: string;
}

export type AuditPage = Page<AuditEntry>;
