import { createHmac, timingSafeEqual, type KeyObject } from "node:crypto";
import { keyText } from "./settings.js";

/** HMAC-SHA256, upper-case hex, over the non-empty fields but `sign` by name, `name=value` by "&", then "&key=" and the merchant key. */
export function secondSign(key: KeyObject, fields: Record<string, string>): string {
  const text = Object.keys(fields)
    .filter((k) => k !== "sign" && fields[k] !== "")
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join("&");
  return createHmac("sha256", key).update(`${text}&key=${keyText(key)}`, "utf8").digest("hex").toUpperCase();
}

const HEX_SHA256 = /^[0-9A-F]{64}$/;

/** The orders ask for HMAC-SHA256, so a document that names another sign type is refused. */
export function secondSignatureMatches(key: KeyObject, fields: Record<string, string>): boolean {
  const sign = fields.sign ?? "";
  if (!HEX_SHA256.test(sign) || (fields.sign_type !== undefined && fields.sign_type !== "HMAC-SHA256")) return false;
  return timingSafeEqual(Buffer.from(secondSign(key, fields)), Buffer.from(sign));
}
