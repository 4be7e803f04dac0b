import { generateKeyPairSync, randomBytes } from "node:crypto";
import { DEV_PAY_IDS, type PayOptions } from "../pay/settings.js";

const pem = () => {
  const { privateKey, publicKey } = generateKeyPairSync("rsa", { modulusLength: 2048 });
  return { privateKey: privateKey.export({ type: "pkcs8", format: "pem" }) as string, publicKey: publicKey.export({ type: "spki", format: "pem" }) as string };
};

const merchant = pem();
const gateway = pem();

/** Both ends of the test accounts: the service's half and the gateways' half, made once by the files that pay. */
export const TEST_PAY = {
  ids: DEV_PAY_IDS,
  merchant,
  gateway,
  merchantKey: randomBytes(16).toString("hex"),
  appSecret: randomBytes(16).toString("hex"),
};

export const TEST_SERVICE_PAY: PayOptions = {
  first: { partner: DEV_PAY_IDS.firstPartner, seller: DEV_PAY_IDS.firstSeller, merchantPrivateKey: merchant.privateKey, gatewayPublicKey: gateway.publicKey },
  second: { appId: DEV_PAY_IDS.secondAppId, mchId: DEV_PAY_IDS.secondMchId, merchantKey: TEST_PAY.merchantKey, appSecret: TEST_PAY.appSecret },
  followUpSeconds: 0,
};
