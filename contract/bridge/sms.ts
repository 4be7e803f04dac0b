/**
 * SMS codes: the container's verification module (`smsCode`) and the `sms` plugins that
 * pages drive it through. The records are shared by the app and the simulator.
 */
import type { HostCallback } from "./host";

export const SMS_MODULE = "smsCode";

/** every answer of the module; a failure carries the provider's code and message */
export interface SmsModuleAnswer {
  status: boolean;
  /** "UNKNOWN_APP", "INVALID_PARAM", "TOO_FREQUENT", "WRONG_CODE", "CODE_USED", "NETWORK", … */
  code?: string;
  msg?: string;
  [more: string]: unknown;
}

export interface SmsCodeModule {
  /** registers the app with the SMS service; `appKey` defaults to the build's own */
  register(req: { appKey?: string }, callback: HostCallback<SmsModuleAnswer>): void;
  send(req: { phone: string; country: string }, callback: HostCallback<SmsModuleAnswer>): void;
  verify(req: { phone: string; code: string; country: string }, callback: HostCallback<SmsModuleAnswer>): void;
}

export interface SmsSendSetting {
  phone: string;
  country?: string;
  /** seconds between two codes (version 1.0) */
  during?: number;
  /** seconds per countdown step */
  interval?: number;
  timeCallback?: (remaining: number) => void;
}

export interface SmsVerifySetting {
  phone: string;
  code: string;
  country?: string;
}

/** handed to a send's failure callback with the message; none for a refusal by the service */
export interface SmsFailure {
  /** 1 the phone-side limit, 2 a bad phone number, 3 the module could not send */
  smsErrCode: 1 | 2 | 3;
}

export interface SmsPlugin {
  register(done?: () => void): void;
  sms(setting: SmsSendSetting, success?: (ret: { spanTime: number }) => void, failure?: (failure: SmsFailure | undefined, msg: string) => void): void;
  verify(setting: SmsVerifySetting, success?: (ret: SmsModuleAnswer) => void, failure?: (ret: SmsModuleAnswer) => void): void;
}
