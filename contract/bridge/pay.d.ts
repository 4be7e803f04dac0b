/**
 * Payment: the container's modules of the two payment providers and the `pay` plugin that
 * drives them. The records here are shared by the app and the simulator. The modules get
 * public identifiers only; what must be signed the service signs (`Mall.SignPayOrder`).
 */
import type { HostCallback } from "./host";
import type { PayMethodKey } from "../payRecords";

/** the first provider's pay module */
export interface FirstPayModule {
  /**
   * true in a container that pays on the provider's cashier page (a phone's browser): the order
   * is signed for the page payment, and the phone comes back to the container, not to this page
   */
  readonly pageFlow?: boolean;
  /** answers once it took the merchant's identifiers */
  configure(req: { partner: string; seller: string; notifyURL: string }, callback?: HostCallback<{ status: boolean }>): void;
  /** shows the provider's cashier for the signed order; `code` "9000" is a payment, anything else is not */
  pay(req: { subject: string; body: string; amount: string; tradeNO: string; orderInfo: string }, callback: HostCallback<{ code: string; msg: string }>): void;
}

export interface SecondPayFailure {
  status: false;
  /** -2: cancelled by the person; -1: failed; -3: not configured */
  code: number;
}

/** the second provider's pay module */
export interface SecondPayModule {
  /** true in a container that pays on the provider's page (a phone's browser): no logon at the provider's app, the page order signed by the service */
  readonly pageFlow?: boolean;
  configure(req: { apiKey: string; mchId: string; notifyUrl: string }, callback?: HostCallback<{ status: boolean }, SecondPayFailure>): void;
  pay(
    req: {
      description: string;
      /** whole fen as text */
      totalFee: string;
      tradeNo: string;
      feeType: string;
      /** yyyyMMddHHmmss */
      timeStart: string;
      timeExpire: string;
      openId: string;
      /** the pay request the service signed for the prepay id */
      payRequest: Record<string, string>;
    },
    callback: HostCallback<{ status: boolean }, SecondPayFailure>,
  ): void;
}

/** the second provider's account module: whether its app is on the phone, and a logon code from it */
export interface SecondAccountModule {
  appPresent(callback: HostCallback<{ installed: boolean }>): void;
  authorise(req: { apiKey: string }, callback: HostCallback<{ status: boolean; code?: string }, { code: number }>): void;
}

/** the module names, as `quorelHost.require` knows them */
export type PayModuleName = "firstPayCashier" | "secondPayCashier" | "secondPayAccount";

