import type { Page } from "./common.js";

export interface AdminMemberRow {
  id: number;
  tel: string;
  name: string;
  balance: number;
  point: number;
  locked: boolean;
  createdAt: number;
}

/** GET /admin/api/members?q=&before= (owner, manager): `q` a part of the phone or name, by id newest first. */
export type AdminMemberPage = Page<AdminMemberRow>;

/** GET /admin/api/members/:id: the member with what the member has. */
export interface AdminMember extends AdminMemberRow {
  orders: { id: number; code: string; state: number; payable: number; createdAt: number }[];
  bookings: { id: number; serviceName: string; state: number; day: string; createdAt: number }[];
  posts: { id: number; title: string; hidden: boolean; createdAt: number }[];
  coupons: { id: number; name: string; money: number; condition: number; state: number; expiresAt: number }[];
  /** the latest balance movements and point records */
  movements: { id: number; name: string; amount: number; createdAt: number }[];
  pointRecords: { id: number; text: string; point: number; createdAt: number }[];
}

/**
 * POST /admin/api/members/:id/balance and …/points (owner only, 200 AdminMember): one movement of
 * `change` (yuan for balance, whole points), never below 0 (409). `key` (8 to 64 characters, made
 * by the page once per dialog) makes it exactly once: the same key again answers as the first
 * time and moves nothing.
 */
export interface MemberAdjustRequest {
  change: number;
  reason: string;
  key: string;
}

/** POST /admin/api/members/:id/lock (owner, 200 AdminMember): a locked member's sessions end and it cannot log on. */
export interface MemberLockRequest {
  locked: boolean;
}
