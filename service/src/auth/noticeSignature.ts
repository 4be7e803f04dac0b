import { createHmac, timingSafeEqual, type KeyObject } from "node:crypto";

/** The fields of the SMS provider's notice that its signature covers. */
export interface PhoneNoticeFields {
  phone: string;
  verifiedAt: string;
  nonce: string;
}

/** Field names in code-point order, `name=value` joined by "&", values exactly as sent. */
export function canonicalNotice(fields: PhoneNoticeFields): string {
  return `nonce=${fields.nonce}&phone=${fields.phone}&verifiedAt=${fields.verifiedAt}`;
}

const HEX_SHA256 = /^[0-9a-f]{64}$/i;

/** Compares in constant time, so that a forger learns nothing from how long a refusal takes. */
export function noticeSignatureMatches(key: KeyObject, fields: PhoneNoticeFields, sign: string): boolean {
  if (!HEX_SHA256.test(sign)) return false;
  const expected = createHmac("sha256", key).update(canonicalNotice(fields), "utf8").digest();
  return timingSafeEqual(expected, Buffer.from(sign, "hex"));
}
