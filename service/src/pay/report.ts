import type { OnlineMethod } from "../db/tables/payments.js";

/** What a provider's checked notice or query answer says about one trade number. */
export type ProviderReport = { ok: true; tradeNo: string; paid: boolean; amountFen: number; providerTradeNo: string } | { ok: false; reason: string };

export type Report = ProviderReport & { method: OnlineMethod };
