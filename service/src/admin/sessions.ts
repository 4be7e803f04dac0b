import { randomBytes } from "node:crypto";
import type { Kysely } from "kysely";
import { claimAttempt, clearFailures } from "../auth/lockout.js";
import { verifyAgainstNothing, verifyPassword } from "../auth/passwords.js";
import { tokenHash } from "../auth/tokens.js";
import type { ServiceConfig } from "../config.js";
import type { Database } from "../db/schema.js";
import type { StaffRole } from "../db/tables/admin.js";
import { AdminError, REFUSED } from "./adminError.js";

/** a staff phone shares the lockout table with members under a name of its own */
const lockoutAccount = (phone: string) => `staff:${phone}`;

/**
 * Seen at most this often: a request within it does not write the session again. A quarter of a
 * short idle time at most, so that requests keep such a session open as they keep a long one.
 */
const SEEN_EVERY_MS = 15_000;
const seenEvery = (idleMs: number) => Math.min(SEEN_EVERY_MS, idleMs / 4);

export interface Session {
  token: string;
  csrfToken: string;
  staffId: number;
}

export interface LiveSession {
  staffId: number;
  phone: string;
  name: string;
  role: StaffRole;
  shopId: number | null;
  csrfToken: string;
}

function lockMessage(until: number, now: number): string {
  return `登录失败次数过多，账号已锁定，请${Math.max(1, Math.ceil((until - now) / 60000))}分钟后再试`;
}

/**
 * Checks a password like the members' logon: the attempt is counted before the password is
 * checked, so parallel guesses check no more passwords than sequential ones; an unknown phone
 * costs as much as a known one. A disabled account is refused like a wrong password.
 */
export async function logon(db: Kysely<Database>, config: ServiceConfig, phone: string, password: string): Promise<Session> {
  const now = config.now();
  const account = lockoutAccount(phone);
  const attempt = await claimAttempt(db, account, now, config.lockout);
  if (!attempt.admitted) throw new AdminError(429, lockMessage(attempt.lockedUntil, now));
  const staff = await db.selectFrom("staff").select(["id", "password_hash", "disabled"]).where("phone", "=", phone).executeTakeFirst();
  const ok = staff ? await verifyPassword(password, staff.password_hash) : await verifyAgainstNothing(password);
  if (!staff || !ok || staff.disabled) {
    if (attempt.lockedUntil) throw new AdminError(429, lockMessage(attempt.lockedUntil, now));
    throw new AdminError(401, REFUSED.wrongLogon);
  }
  const token = randomBytes(32).toString("base64url");
  const csrfToken = randomBytes(24).toString("base64url");
  await db.transaction().execute(async (trx) => {
    await clearFailures(trx, account);
    // sessions idle past their time are swept on the way
    await trx.deleteFrom("staff_session").where("seen_at", "<=", now - config.admin.idleMs).execute();
    await trx.insertInto("staff_session").values({ token_hash: tokenHash(token), staff_id: staff.id, csrf_token: csrfToken, created_at: now, seen_at: now }).execute();
  });
  return { token, csrfToken, staffId: staff.id };
}

/**
 * The live session of a cookie value, with its account as it is now: a disabled account, a new
 * role or shop count from the next request on. Refreshes the idle clock.
 */
export async function liveSession(db: Kysely<Database>, config: ServiceConfig, token: string | undefined): Promise<LiveSession> {
  if (!token) throw new AdminError(401, REFUSED.noSession);
  if (token.length > 100) throw new AdminError(401, REFUSED.expired);
  const now = config.now();
  const hash = tokenHash(token);
  const row = await db
    .selectFrom("staff_session")
    .innerJoin("staff", "staff.id", "staff_session.staff_id")
    .select(["staff.id", "staff.phone", "staff.name", "staff.role", "staff.shop_id", "staff.disabled", "staff_session.csrf_token", "staff_session.seen_at"])
    .where("staff_session.token_hash", "=", hash)
    .executeTakeFirst();
  if (!row || row.disabled || row.seen_at <= now - config.admin.idleMs) throw new AdminError(401, REFUSED.expired);
  if (now - row.seen_at >= seenEvery(config.admin.idleMs)) await db.updateTable("staff_session").set({ seen_at: now }).where("token_hash", "=", hash).execute();
  return { staffId: row.id, phone: row.phone, name: row.name, role: row.role, shopId: row.shop_id, csrfToken: row.csrf_token };
}

export async function logoff(db: Kysely<Database>, token: string): Promise<void> {
  await db.deleteFrom("staff_session").where("token_hash", "=", tokenHash(token)).execute();
}

/** ends every session of an account at once (disabled, new password) */
export async function endSessions(db: Kysely<Database>, staffId: number): Promise<void> {
  await db.deleteFrom("staff_session").where("staff_id", "=", staffId).execute();
}
