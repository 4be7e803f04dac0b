import { createSign, createVerify, type KeyObject } from "node:crypto";

/** Every field but `sign` and `sign_type`, empty ones left out, by name in code-point order, `name=value` joined by "&". */
export function firstSignedText(fields: Record<string, string>): string {
  return Object.keys(fields)
    .filter((k) => k !== "sign" && k !== "sign_type" && fields[k] !== "")
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join("&");
}

/** SHA256withRSA over the signed text, in Base64. */
export function firstSign(privateKey: KeyObject, fields: Record<string, string>): string {
  return createSign("RSA-SHA256").update(firstSignedText(fields), "utf8").sign(privateKey, "base64");
}

export function firstSignatureMatches(publicKey: KeyObject, fields: Record<string, string>): boolean {
  const sign = fields.sign ?? "";
  if (!sign || fields.sign_type !== "RSA2") return false;
  try {
    return createVerify("RSA-SHA256").update(firstSignedText(fields), "utf8").verify(publicKey, sign, "base64");
  } catch {
    return false;
  }
}
