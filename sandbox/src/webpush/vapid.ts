import { createPublicKey, verify } from "node:crypto";

/** What the push service learnt from a request's VAPID header, or why it refuses it. */
export type VapidCheck = { ok: true; subject: string; publicKey: string } | { ok: false; reason: string };

const b64 = (s: string) => Buffer.from(s, "base64url");

/** the application server's P-256 key (65 bytes, uncompressed) as a key object */
function p256Key(raw: Buffer) {
  if (raw.length !== 65 || raw[0] !== 4) throw new Error("not an uncompressed P-256 point");
  return createPublicKey({ key: { kty: "EC", crv: "P-256", x: raw.subarray(1, 33).toString("base64url"), y: raw.subarray(33).toString("base64url") }, format: "jwk" });
}

/**
 * Checks `Authorization: vapid t=<JWT>, k=<key>`: an ES256 token signed by that key, for the
 * endpoint's origin as its audience, not expired and at most a day ahead, with a contact subject.
 */
export function checkVapid(header: string | undefined, endpointOrigin: string, nowMs: number): VapidCheck {
  const m = /^vapid\s+(.+)$/i.exec(header ?? "");
  if (!m) return { ok: false, reason: "no vapid authorization" };
  const parts = Object.fromEntries(m[1].split(",").map((p) => p.trim().split("=").map((x) => x.trim())).filter((kv) => kv.length === 2)) as Record<string, string>;
  const token = parts.t ?? "";
  const k = parts.k ?? "";
  const [head, body, sig] = token.split(".");
  if (!head || !body || !sig || !k) return { ok: false, reason: "malformed vapid authorization" };
  let claims: { aud?: string; exp?: number; sub?: string };
  try {
    const h = JSON.parse(b64(head).toString("utf8")) as { alg?: string };
    if (h.alg !== "ES256") return { ok: false, reason: "not ES256" };
    claims = JSON.parse(b64(body).toString("utf8"));
    const signed = verify("sha256", Buffer.from(`${head}.${body}`), { key: p256Key(b64(k)), dsaEncoding: "ieee-p1363" }, b64(sig));
    if (!signed) return { ok: false, reason: "bad signature" };
  } catch {
    return { ok: false, reason: "malformed vapid token" };
  }
  if (claims.aud !== endpointOrigin) return { ok: false, reason: "wrong audience" };
  const exp = Number(claims.exp) * 1000;
  if (!Number.isFinite(exp) || exp <= nowMs || exp > nowMs + 24 * 3600_000) return { ok: false, reason: "expired or too far ahead" };
  if (!/^(mailto:|https:)/.test(String(claims.sub ?? ""))) return { ok: false, reason: "no contact subject" };
  return { ok: true, subject: String(claims.sub), publicKey: k };
}
