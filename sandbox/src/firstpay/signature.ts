import { createSign, createVerify, type KeyObject } from "node:crypto";

/** The text the provider signs: parameters but sign and sign_type, non-empty, sorted by name, "k=v" joined by "&". */
function contentToSign(params: Record<string, string>): string {
  const names = Object.keys(params).filter((n) => n !== "sign" && n !== "sign_type" && params[n].length > 0);
  names.sort();
  let text = "";
  for (const n of names) text += (text ? "&" : "") + n + "=" + params[n];
  return text;
}

/** RSA2: SHA256withRSA, Base64. */
export function signRsa2(key: KeyObject, params: Record<string, string>): string {
  const s = createSign("sha256");
  s.update(contentToSign(params));
  return s.sign(key).toString("base64");
}

export function verifyRsa2(key: KeyObject, params: Record<string, string>): boolean {
  if (params.sign_type !== "RSA2" || !params.sign) return false;
  try {
    const v = createVerify("sha256");
    v.update(contentToSign(params));
    return v.verify(key, Buffer.from(params.sign, "base64"));
  } catch {
    return false;
  }
}
