/** The service's VAPID identity for Web Push: its key pair and a contact (mailto: or https:). */
export interface WebPushConfig {
  publicKey: string;
  /** a function, so that printing the config never shows the key */
  privateKey: () => string;
  subject: string;
}

export interface WebPushOptions {
  /** else WEB_PUSH_PUBLIC_KEY, WEB_PUSH_PRIVATE_KEY and WEB_PUSH_SUBJECT */
  webPush?: { publicKey: string; privateKey: string; subject: string };
}

const KEY = /^[A-Za-z0-9_-]+$/;

/** the VAPID keys from the options or the environment; undefined (no Web Push) when any part is missing or malformed */
export function resolveWebPush(opts: WebPushOptions, env: NodeJS.ProcessEnv = process.env): WebPushConfig | undefined {
  const publicKey = opts.webPush?.publicKey || env.WEB_PUSH_PUBLIC_KEY || "";
  const privateKey = opts.webPush?.privateKey || env.WEB_PUSH_PRIVATE_KEY || "";
  const subject = opts.webPush?.subject || env.WEB_PUSH_SUBJECT || "";
  if (!publicKey || !privateKey || !subject) return undefined;
  if (!KEY.test(publicKey) || Buffer.from(publicKey, "base64url").length !== 65) throw new Error("WEB_PUSH_PUBLIC_KEY is not a P-256 public key (base64url)");
  if (!KEY.test(privateKey) || Buffer.from(privateKey, "base64url").length !== 32) throw new Error("WEB_PUSH_PRIVATE_KEY is not a P-256 private key (base64url)");
  if (!/^(mailto:|https:\/\/)/.test(subject)) throw new Error("WEB_PUSH_SUBJECT must be a mailto: or https: contact");
  return { publicKey, privateKey: () => privateKey, subject };
}
