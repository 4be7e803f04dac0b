/*
 * Signs a set of fields under a merchant key, and checks a signature by recomputing it from the
 * same fields and comparing the two.
 */
import { createHmac, timingSafeEqual } from "node:crypto";

/** HMAC-SHA256 of "k=v&…&key=KEY" over the non-empty fields but sign, sorted by name; upper-case hex. */
export function hmacSign(merchantKey: string, fields: Record<string, string>): string {
  const pairs: string[] = [];
  for (const name of Object.keys(fields).sort()) if (name !== "sign" && fields[name] !== "") pairs.push(`${name}=${fields[name]}`);
  pairs.push(`key=${merchantKey}`);
  return createHmac("sha256", merchantKey).update(pairs.join("&")).digest("hex").toUpperCase();
}

export function hmacValid(merchantKey: string, fields: Record<string, string>): boolean {
  const given = Buffer.from(fields.sign ?? "");
  const want = Buffer.from(hmacSign(merchantKey, fields));
  // timingSafeEqual throws on buffers of unequal length, so the length test has to come first.
  return given.length === want.length && timingSafeEqual(given, want);
}
