import type { Role, ShopRef } from "./common.js";

/** POST /admin/api/session: logon. */
export interface LogonRequest {
  phone: string;
  password: string;
}

/** The staff member behind the session. */
export interface Me {
  id: number;
  phone: string;
  name: string;
  role: Role;
  /** the one shop of a manager or clerk; null for an owner */
  shopId: number | null;
  /** the shops this account may see: every shop for an owner, its own for the others */
  shops: ShopRef[];
}

/**
 * POST /admin/api/session (200) and GET /admin/api/session (200). `csrfToken` goes in the
 * `x-csrf-token` header of every POST, PUT, PATCH and DELETE; it is bound to this session.
 */
export interface SessionAnswer {
  me: Me;
  csrfToken: string;
  /** the session ends after this many seconds without a request */
  idleSeconds: number;
}
