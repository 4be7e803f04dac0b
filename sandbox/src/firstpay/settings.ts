import { createPrivateKey, createPublicKey, type KeyObject } from "node:crypto";
import { FIRST_RETRY_DELAYS, retryScale } from "../paynotice/retryingNotices.js";

/** The first provider's stand-in: the one merchant account it knows, and its own signing key. */
export interface FirstGatewayOptions {
  partner: string;
  seller: string;
  /** the name its cashier shows for the merchant */
  merchantName?: string;
  /** the merchant's RSA public key (PEM), registered with the provider */
  merchantPublicKey: string;
  /** the provider's own RSA private key (PEM): signs notices and query answers */
  gatewayPrivateKey: string;
  retryScale?: number;
  retryDelaysMs?: number[];
  now?: () => number;
}

export interface FirstGatewaySettings {
  partner: string;
  seller: string;
  merchantName: string;
  merchantKey: KeyObject;
  ownKey: KeyObject;
  retry: { delaysMs: readonly number[]; scale: number; now: () => number };
  now: () => number;
}

export function resolveFirstGateway(o: FirstGatewayOptions): FirstGatewaySettings {
  const now = o.now ?? Date.now;
  return {
    partner: o.partner,
    seller: o.seller,
    merchantName: o.merchantName ?? "Nuvaro网",
    merchantKey: createPublicKey(o.merchantPublicKey),
    ownKey: createPrivateKey(o.gatewayPrivateKey),
    retry: { delaysMs: o.retryDelaysMs ?? FIRST_RETRY_DELAYS, scale: retryScale(o.retryScale), now },
    now,
  };
}
