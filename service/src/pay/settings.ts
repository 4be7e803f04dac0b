import { createPrivateKey, createPublicKey, createSecretKey, type KeyObject } from "node:crypto";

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

export interface FirstAccount {
  partner: string;
  seller: string;
  privateKey: KeyObject;
  gatewayKey: KeyObject;
}

export interface SecondAccount {
  appId: string;
  mchId: string;
  merchantKey: KeyObject;
  appSecret: KeyObject;
}

export interface PaySettings {
  /** absent: no account at that provider, so nothing is signed for it and none of its notices is taken */
  first?: FirstAccount;
  second?: SecondAccount;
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

const MERCHANT_KEY = /^[0-9A-Za-z]{32}$/;

export function resolvePaySettings(opts: PayOptions = {}, env: NodeJS.ProcessEnv = process.env): PaySettings {
  const { first, second } = opts;
  if (second && !MERCHANT_KEY.test(second.merchantKey)) throw new Error("the second provider's merchant key must be 32 letters or digits");
  const seconds = Number(opts.followUpSeconds ?? env.PAY_FOLLOW_UP_SECONDS ?? 60);
  return {
    first: first && {
      partner: first.partner,
      seller: first.seller,
      privateKey: createPrivateKey(first.merchantPrivateKey),
      gatewayKey: createPublicKey(first.gatewayPublicKey),
    },
    second: second && {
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

export type WithFirst = PaySettings & { first: FirstAccount };
export type WithSecond = PaySettings & { second: SecondAccount };

export const hasFirst = (s: PaySettings): s is WithFirst => !!s.first;
export const hasSecond = (s: PaySettings): s is WithSecond => !!s.second;

/** A secret key's text, for the one place it must enter a signed text (the second provider's sign). */
export function keyText(key: KeyObject): string {
  return key.export().toString("utf8");
}
