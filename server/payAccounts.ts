import { generateKeyPairSync, randomBytes } from "node:crypto";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { PayGatewayOptions } from "../sandbox/src/payGateways.js";
import { DEV_PAY_IDS, type PayOptions } from "../service/src/pay/settings.js";

/** Both ends of the merchant's development accounts: the service's keys and the gateways' own. */
interface DevAccounts {
  merchantPrivateKey: string;
  merchantPublicKey: string;
  gatewayPrivateKey: string;
  gatewayPublicKey: string;
  merchantKey: string;
  appSecret: string;
}

const FILE = "pay-dev-keys.json";

function generate(): DevAccounts {
  const pair = () => {
    const { privateKey, publicKey } = generateKeyPairSync("rsa", { modulusLength: 2048 });
    return [privateKey.export({ type: "pkcs8", format: "pem" }) as string, publicKey.export({ type: "spki", format: "pem" }) as string];
  };
  const [merchantPrivateKey, merchantPublicKey] = pair();
  const [gatewayPrivateKey, gatewayPublicKey] = pair();
  return { merchantPrivateKey, merchantPublicKey, gatewayPrivateKey, gatewayPublicKey, merchantKey: randomBytes(16).toString("hex"), appSecret: randomBytes(16).toString("hex") };
}

/** Made at the first start into the data folder (git-ignored, owner-only), read again at every later one. */
function devAccounts(dataDir: string): DevAccounts {
  const file = path.join(dataDir, FILE);
  try {
    return JSON.parse(readFileSync(file, "utf8")) as DevAccounts;
  } catch {
    const made = generate();
    mkdirSync(dataDir, { recursive: true });
    writeFileSync(file, JSON.stringify(made, null, 1), { mode: 0o600 });
    return made;
  }
}

/** `service.pay` of data/settings.json, when the service's real accounts are configured there. */
function configuredAccounts(dataDir: string): PayOptions | undefined {
  try {
    return JSON.parse(readFileSync(path.join(dataDir, "settings.json"), "utf8")).service?.pay;
  } catch {
    return undefined;
  }
}

/**
 * The service's payment settings and, for development, the gateways that know the same merchant.
 * With accounts in the settings the service talks to the gateways those settings name; in
 * production only those count, and without them nothing is paid online.
 */
export function payAccounts(dataDir: string, production = false): { service: PayOptions; gateways?: PayGatewayOptions } {
  if (production) return { service: configuredAccounts(dataDir) ?? {} };
  const d = devAccounts(dataDir);
  const gateways: PayGatewayOptions = {
    first: { partner: DEV_PAY_IDS.firstPartner, seller: DEV_PAY_IDS.firstSeller, merchantPublicKey: d.merchantPublicKey, gatewayPrivateKey: d.gatewayPrivateKey },
    second: { appId: DEV_PAY_IDS.secondAppId, mchId: DEV_PAY_IDS.secondMchId, merchantKey: d.merchantKey, appSecret: d.appSecret },
  };
  const service: PayOptions = configuredAccounts(dataDir) ?? {
    first: { partner: DEV_PAY_IDS.firstPartner, seller: DEV_PAY_IDS.firstSeller, merchantPrivateKey: d.merchantPrivateKey, gatewayPublicKey: d.gatewayPublicKey },
    second: { appId: DEV_PAY_IDS.secondAppId, mchId: DEV_PAY_IDS.secondMchId, merchantKey: d.merchantKey, appSecret: d.appSecret },
  };
  return { service, gateways };
}
