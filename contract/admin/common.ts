/**
 * The back office's JSON API under `/admin/api/`: what every route shares. Money is in yuan
 * (decimal numbers), times are ms since the epoch unless named as text, days are China-time
 * "YYYY-M-D" as the orders carry them.
 */

/** where the API lives, below the server's root */
export const ADMIN_API_BASE = "/admin/api";

/** the header that carries the session's cross-site token on every unsafe request */
export const CSRF_HEADER = "x-csrf-token";

/** the session cookie's name (HttpOnly: the page never reads it) */
export const SESSION_COOKIE = "nv_admin";

/** The body of every refusal (4xx, 5xx): a Chinese sentence to show as it is. */
export interface Refusal {
  message: string;
}

/**
 * Status codes the API answers with:
 * 200 done; 201 made; 204 done, no body;
 * 401 no session or an expired one (log on again); 403 wrong role or shop, or a cross-site request;
 * 404 no such thing; 409 a conflict (state moved, phone taken); 422 bad input; 429 account locked.
 */
export type RefusalStatus = 401 | 403 | 404 | 409 | 422 | 429;

/**
 * A page of a list by keyset, newest first. `next` is the anchor of the following page: pass
 * it back as `before`; null on the last page.
 */
export interface Page<T> {
  items: T[];
  next: string | null;
}

export type Role = "owner" | "manager" | "clerk";

export const ROLE_NAMES: Record<Role, string> = { owner: "店主", manager: "店长", clerk: "店员" };

/** A shop as the back office names it. */
export interface ShopRef {
  id: number;
  name: string;
  address: string;
  lon: number;
  lat: number;
}
