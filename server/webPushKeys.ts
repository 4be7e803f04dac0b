import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import webpush from "web-push";

export interface WebPushKeys {
  publicKey: string;
  privateKey: string;
  subject: string;
}

const FILE = "web-push-dev-keys.json";
const DEV_SUBJECT = "mailto:dev@nuvaro.example";

/** `service.webPush` of data/settings.json, where production keeps the service's VAPID keys */
function configured(dataDir: string): WebPushKeys | undefined {
  try {
    return JSON.parse(readFileSync(path.join(dataDir, "settings.json"), "utf8")).service?.webPush;
  } catch {
    return undefined;
  }
}

/**
 * The service's VAPID keys. The environment (WEB_PUSH_*) or `service.webPush` in the settings
 * name them; production never makes any up (no keys: phone browsers get no push). Development
 * makes a pair at its first start into the data folder (git-ignored, owner-only) and keeps it,
 * since a browser's subscription holds the public key it was made with.
 */
export function webPushKeys(dataDir: string, production: boolean): WebPushKeys | undefined {
  if (process.env.WEB_PUSH_PUBLIC_KEY) return undefined; // the service reads the environment itself
  const set = configured(dataDir);
  if (set || production) return set;
  const file = path.join(dataDir, FILE);
  try {
    return JSON.parse(readFileSync(file, "utf8")) as WebPushKeys;
  } catch {
    const made = { ...webpush.generateVAPIDKeys(), subject: DEV_SUBJECT };
    mkdirSync(dataDir, { recursive: true });
    writeFileSync(file, JSON.stringify(made, null, 1), { mode: 0o600 });
    return made;
  }
}
