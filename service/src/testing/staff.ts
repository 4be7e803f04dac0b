/*
 * Gives tests a back-office user and a way to act as one. An account row is written directly to
 * the database, a real request to the session route then trades phone and password for a cookie
 * and token, and `adminCall` sends both with later requests. The account has to exist before the
 * logon, which is the order `staffSession` keeps.
 */
import type { LightMyRequestResponse } from "fastify";
import { CSRF_HEADER, SESSION_COOKIE } from "../../../contract/admin/common.js";
import { hashPassword } from "../auth/passwords.js";
import type { StaffRole } from "../db/tables/admin.js";
import type { FreshService } from "./freshService.js";

export const STAFF_PASSWORD = "staff-pass-1";

export interface StaffSession {
  id: number;
  cookie: string;
  csrf: string;
}

/** A staff account written straight in (the owner's route is tested on its own). */
export async function makeStaff(s: FreshService, phone: string, role: StaffRole, shopId: number | null, password = STAFF_PASSWORD): Promise<number> {
  // The service's own clock dates the row, so it agrees with the time the test runs at.
  const now = s.clock.now;
  const row = await s.service.db
    .insertInto("staff")
    .values({ phone, name: `${role}-${phone.slice(-4)}`, password_hash: await hashPassword(password), role, shop_id: shopId, created_at: now, updated_at: now })
    .returning("id")
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function staffLogon(s: FreshService, phone: string, password = STAFF_PASSWORD): Promise<StaffSession> {
  const res = await s.app.inject({ method: "POST", url: "/admin/api/session", payload: { phone, password } });
  if (res.statusCode !== 200) throw new Error(`logon ${res.statusCode}: ${res.body}`);
  // Keeps the name=value pair before the first semicolon and drops the attributes. A missing
  // header becomes the text "undefined", which the next check rejects.
  const cookie = String(res.headers["set-cookie"]).split(";")[0];
  if (!cookie.startsWith(`${SESSION_COOKIE}=`)) throw new Error("no session cookie");
  const body = res.json();
  return { id: body.me.id, cookie, csrf: body.csrfToken };
}

/** a staff member of that role logged on */
export async function staffSession(s: FreshService, phone: string, role: StaffRole, shopId: number | null): Promise<StaffSession> {
  // No password is passed here or to the logon, so both fall back to `STAFF_PASSWORD` and match.
  await makeStaff(s, phone, role, shopId);
  return staffLogon(s, phone);
}

/** A request of the back office as its page sends it: the session's cookie and cross-site token. */
export function adminCall(s: FreshService, who: StaffSession | undefined, method: string, url: string, body?: unknown, headers: Record<string, string> = {}): Promise<LightMyRequestResponse> {
  // Without `who` neither cookie nor token goes out. `headers` is spread last, so a caller can
  // replace either.
  return s.app.inject({
    method: method as "GET",
    url: `/admin/api${url}`,
    headers: { ...(who ? { cookie: who.cookie, [CSRF_HEADER]: who.csrf } : {}), ...(body === undefined ? {} : { "content-type": "application/json" }), ...headers },
    payload: body === undefined ? undefined : JSON.stringify(body),
  });
}
