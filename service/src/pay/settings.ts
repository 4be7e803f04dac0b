import { createPrivateKey, createPublicKey, createSecretKey, generateKeyPairSync, randomBytes, type KeyObject } from "node:crypto";

/**
 * The merchant's accounts at the two payment providers as the caller of `registerService`
 * gives them. Ids are public; keys and secrets are never logged, answered or sent to the app.
 */
export interface PayOptions {
  first?: {
    /** partner id, 16 digits */
    partner: string;
    /** the seller account the provider pays to */
    seller: string;
    /** the merchant's RSA private key (PEM): signs the payment orders */
    merchantPrivateKey: string;
    /** the provider's RSA public key (PEM): checks the provider's notices and answers */
    gatewayPublicKey: string;
  };
  second?: {
    /** app id, 18 characters */
    appId: string;
    /** merchant id, 10 digits */
    mchId: string;
    /** the merchant key shared with the provider: signs orders, checks notices */
    merchantKey: string;
    /** the app secret: exchanges a logon code for the payer's open id */
    appSecret: string;
  };
  /** prefix of the notify addresses the orders carry: a path of this process ("/") or an absolute address */
  notifyBase?: string;
  /** where the providers' gateways answer: a path of this process ("/sandbox/") or an absolute address */
  gatewayBase?: string;
  /** how often unsettled online payments are asked after at their provider; 0: never by itself */
  followUpSeconds?: number;
}

/** What a gateway answered the service. */
export interface GatewayAnswer {
  status: number;
  body: string;
}

export interface GatewayRequest {
  method: "GET" | "POST";
  url: string;
  body?: string;
  contentType?: string;
}

/** Asks a provider's gateway, server to server. */
export type GatewayTransport = (req: GatewayRequest) => Promise<GatewayAnswer>;

export interface PaySettings {
  first: { partner: string; seller: string; privateKey: KeyObject; gatewayKey: KeyObject };
  second: { appId: string; mchId: string; merchantKey: KeyObject; appSecret: KeyObject };
  notifyBase: string;
  gatewayBase: string;
  followUpMs: number;
  /** set by the service once it knows the app it runs in */
  transport: GatewayTransport;
}

/** Public ids of the development accounts; the keys are generated per installation. */
export const DEV_PAY_IDS = {
  firstPartner: "2088102177000001",
  firstSeller: "pay@nuvaro.example",
  secondAppId: "wx5d2f8a9c3b1e7046",
  secondMchId: "1900012345",
} as const;

const unreachable: GatewayTransport = async () => ({ status: 503, body: "" });

/** Without configured accounts, keys nobody else holds: every notice fails its check, nothing can be paid online. */
function lockedAccounts(): Required<Pick<PayOptions, "first" | "second">> {
  const { privateKey } = generateKeyPairSync("rsa", { modulusLength: 2048 });
  const { publicKey } = generateKeyPairSync("rsa", { modulusLength: 2048 });
  return {
    first: {
      partner: DEV_PAY_IDS.firstPartner,
      seller: DEV_PAY_IDS.firstSeller,
      merchantPrivateKey: privateKey.export({ type: "pkcs8", format: "pem" }) as string,
      gatewayPublicKey: publicKey.export({ type: "spki", format: "pem" }) as string,
    },
    second: { appId: DEV_PAY_IDS.secondAppId, mchId: DEV_PAY_IDS.secondMchId, merchantKey: randomBytes(16).toString("hex"), appSecret: randomBytes(16).toString("hex") },
  };
}

const MERCHANT_KEY = /^[0-9A-Za-z]{32}$/;

export function resolvePaySettings(opts: PayOptions = {}, env: NodeJS.ProcessEnv = process.env): PaySettings {
  const fallback = opts.first && opts.second ? undefined : lockedAccounts();
  const first = opts.first ?? fallback!.first;
  const second = opts.second ?? fallback!.second;
  if (!MERCHANT_KEY.test(second.merchantKey)) throw new Error("the second provider's merchant key must be 32 letters or digits");
  const seconds = Number(opts.followUpSeconds ?? env.PAY_FOLLOW_UP_SECONDS ?? 60);
  return {
    first: {
      partner: first.partner,
      seller: first.seller,
      privateKey: createPrivateKey(first.merchantPrivateKey),
      gatewayKey: createPublicKey(first.gatewayPublicKey),
    },
    second: {
      appId: second.appId,
      mchId: second.mchId,
      merchantKey: createSecretKey(Buffer.from(second.merchantKey, "utf8")),
      appSecret: createSecretKey(Buffer.from(second.appSecret, "utf8")),
    },
    notifyBase: opts.notifyBase ?? env.PAY_NOTIFY_BASE ?? "/",
    gatewayBase: opts.gatewayBase ?? env.PAY_GATEWAY_BASE ?? "/sandbox/",
    followUpMs: Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : 0,
    transport: unreachable,
  };
}

/** A secret key's text, for the one place it must enter a signed text (the second provider's sign). */
export function keyText(key: KeyObject): string {
  return key.export().toString("utf8");
}
