/*
 * Fills in what the merchant's options leave out, so the gateway reads complete settings. One
 * clock serves both the gateway and the retry plan: moving now moves order expiry and resending
 * together.
 */
import { SECOND_RETRY_DELAYS, retryScale } from "../paynotice/retryingNotices.js";

/** The second provider's stand-in: the one merchant it knows, with the key and app secret shared with it. */
export interface SecondGatewayOptions {
  appId: string;
  mchId: string;
  merchantName?: string;
  merchantKey: string;
  appSecret: string;
  retryScale?: number;
  retryDelaysMs?: number[];
  now?: () => number;
}

/**
 * The two retry options are left out here and reappear resolved inside retry.
 */
export interface SecondGatewaySettings extends Required<Omit<SecondGatewayOptions, "retryScale" | "retryDelaysMs">> {
  retry: { delaysMs: readonly number[]; scale: number; now: () => number };
}

export function resolveSecondGateway(o: SecondGatewayOptions): SecondGatewaySettings {
  const now = o.now ?? Date.now;
  return {
    appId: o.appId,
    mchId: o.mchId,
    merchantName: o.merchantName ?? "Nuvaro网",
    merchantKey: o.merchantKey,
    appSecret: o.appSecret,
    now,
    retry: { delaysMs: o.retryDelaysMs ?? SECOND_RETRY_DELAYS, scale: retryScale(o.retryScale), now },
  };
}
