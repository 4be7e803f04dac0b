import type { RequestValues, UploadedFile } from "./values.js";

const MASK = "***";

/**
 * Names whose values never reach the log: sessions, every password field of the
 * account screens, and what payment providers sign or identify a payer with.
 */
const SECRET_NAMES = new Set(
  [
    "token", "password", "pwd", "opwd", "npwd", "rnpwd", "paypassword", "paypwd",
    "sign", "sign_type", "signature", "paysign", "partnerkey", "apikey", "apisecret", "rsaprikey",
    "mch_id", "mchid", "openid", "buyer_id", "buyer_logon_id", "buyer_email", "card", "cardno", "authcode", "secret",
  ].map((n) => n.toLowerCase()),
);

export function isSecretName(name: string): boolean {
  return SECRET_NAMES.has(name.toLowerCase());
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, " "));
  } catch {
    return text;
  }
}

/** The address with the values of secret query pairs masked. */
export function maskUrl(url: string): string {
  return url.replace(/([?&])([^=&#]*)=([^&#]*)/g, (whole, sep: string, name: string) =>
    isSecretName(decoded(name)) ? `${sep}${name}=${MASK}` : whole,
  );
}

/** The form as a log text: names and values, secrets masked, files by name and size only. */
export function maskForm(values: RequestValues, files: readonly UploadedFile[]): string {
  const parts = values.names().map((n) => {
    const v = isSecretName(n) ? MASK : (values.raw(n) ?? "").slice(0, 200);
    return `${n}=${JSON.stringify(v)}`;
  });
  for (const f of files) parts.push(`${f.field}=<file ${f.data.length} bytes>`);
  return parts.join(" ");
}

/** A text that may quote request values (an error message, a stack): secret assignments masked. */
export function maskText(text: string): string {
  return maskUrl(text).replace(/("?)([A-Za-z_]+)\1\s*[:=]\s*"([^"]*)"/g, (whole, q: string, name: string) =>
    isSecretName(name) ? `${q}${name}${q}: "${MASK}"` : whole,
  );
}
