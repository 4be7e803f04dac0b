import { createHash, randomBytes } from "node:crypto";
import type { Kysely } from "kysely";
import { KeptStatement, NO_FORM, slot } from "../db/preparedQuery.js";
import type { Database } from "../db/schema.js";

export function tokenHash(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

/** A new session for the member; spent tokens are swept on the way. */
export async function issueToken(db: Kysely<Database>, memberId: number, now: number, ttlMs: number): Promise<string> {
  const token = randomBytes(32).toString("base64url");
  await db.deleteFrom("session_token").where("expires_at", "<=", now).execute();
  await db
    .insertInto("session_token")
    .values({ token_hash: tokenHash(token), member_id: memberId, expires_at: now + ttlMs, created_at: now })
    .execute();
  return token;
}

/** The member of a live token, or nothing for an unknown or expired one. */
export async function memberIdOfToken(db: Kysely<Database>, token: string, now: number): Promise<number | undefined> {
  if (!token || token.length > 100) return undefined;
  const [row] = await memberOfHash.run<{ member_id: number }>(db, NO_FORM, { hash: tokenHash(token), now });
  return row?.member_id;
}

// asked on every request of a member: compiled once
const memberOfHash = new KeptStatement<Record<string, never>, { hash: string; now: number }>((db: Kysely<Database>) =>
  db.selectFrom("session_token").select("member_id").where("token_hash", "=", slot<string>("hash")).where("expires_at", ">", slot<number>("now")),
);

/** Ends every session of a member, e.g. when the password changes. */
export async function revokeTokens(db: Kysely<Database>, memberId: number): Promise<void> {
  await db.deleteFrom("session_token").where("member_id", "=", memberId).execute();
}

/** Ends one session: its token is forgotten, whoever holds it. */
export async function revokeToken(db: Kysely<Database>, token: string): Promise<void> {
  if (!token || token.length > 100) return;
  await db.deleteFrom("session_token").where("token_hash", "=", tokenHash(token)).execute();
}
