/// <reference path="../../types/quorel.d.ts" />
/// <reference path="../../types/runtime.d.ts" />
/// <reference path="../../types/service.d.ts" />
import type { Envelope } from "../../../../contract/envelope";
import type { SmsCanSendAnswer } from "../../../../contract/memberRecords";
import { SMS_MODULE, type SmsCodeModule, type SmsFailure, type SmsModuleAnswer, type SmsPlugin, type SmsSendSetting, type SmsVerifySetting } from "../../../../contract/bridge/sms";
import type { CallContext } from "../service/types";
import { Countdown } from "./countdown";

export const SMS_MESSAGES = {
  limit: "运营商短信限制，12小时内仅能发5条验证码，请稍后尝试！",
  phone: "手机号格式错误",
  sendFailed: "短信发送失败",
  wrongCode: "验证码错误",
  registerFailed: " 注册失败",
} as const;

/** the phone-side limit of version 1.0 */
export const PHONE_LIMIT = { codes: 5, windowMs: 12 * 3600_000 } as const;
/**
 * Each phone number has its own history, so the limit and the waiting time of 1.0 count per
 * number.
 */
export const historyKey = (phone: string) => "sms_phones_" + phone;

export type SmsVersion = "1.0" | "2.0";

interface SendHistoryEntry {
  time: number;
}

/**
 * State kept on the plugin instance between calls: whether registration succeeded, whether a 1.0
 * send is under way, and the one countdown, which is created at the first success.
 */
type Self = PluginInstance & {
  _registered?: boolean;
  _busy?: boolean;
  _countdown?: Countdown;
};

type Success = (ret: { spanTime: number }) => void;
type Failure = (failure: SmsFailure | undefined, msg: string) => void;

const SEND_DEFAULTS = { country: "86", during: 120, interval: 1 };

/**
 * The `sms` plugin of either version. Both register once per page and verify the same way;
 * 2.0 lets the service decide when a code may go out, 1.0 keeps a send history on the phone.
 */
export function smsMembers(version: SmsVersion, api: QuorelApi, getHost: () => { require<T>(name: string): T | undefined } | undefined, now: () => number = Date.now) {
  const v2 = version === "2.0";

  function moduleOf(self: Self): SmsCodeModule | undefined {
    return self.getPlg() as SmsCodeModule | undefined;
  }

  /** the message a failed module answer gives: 2.0 prefers the module's own words */
  const moduleMessage = (ret: SmsModuleAnswer | undefined, fixed: string) => (v2 && ret && ret.msg ? String(ret.msg) : fixed);

  function fail(self: Self, failure: Failure | undefined, record: SmsFailure | undefined, msg: string): void {
    self._busy = false;
    if (failure) failure(record, msg);
    else api.toast(msg);
    api.hideProgress();
  }

  function succeed(self: Self, s: Required<Omit<SmsSendSetting, "timeCallback">> & SmsSendSetting, countFrom: number, spanTime: number, success?: Success): void {
    (self._countdown ||= new Countdown()).start(countFrom, s.interval, s.timeCallback);
    success?.({ spanTime });
    self._busy = false;
    api.hideProgress();
  }

  function send2(self: Self, s: Required<Omit<SmsSendSetting, "timeCallback">> & SmsSendSetting, success?: Success, failure?: Failure): void {
    const ended = (envelope: Envelope) => {
      // a refusal of the service's own bookkeeping: nothing was promised to the member, but nothing is left spinning either
      api.hideProgress();
      if (envelope && envelope.errMsg) api.toast(String(envelope.errMsg));
    };
    api.getJSON(
      "smscansend",
      { tel: s.phone },
      function (this: CallContext, envelope: Envelope<Partial<SmsCanSendAnswer>>) {
        if (!this.isLastRequest) return;
        const d = envelope.data || {};
        const interval = Number(d.Interval) || 0;
        const state = Number(d.State);
        if (state === 1) {
          const m = moduleOf(self);
          if (!m) return fail(self, failure, { smsErrCode: 3 }, SMS_MESSAGES.sendFailed);
          m.send({ phone: s.phone, country: s.country }, (ret) => {
            if (!ret || !ret.status) return fail(self, failure, { smsErrCode: 3 }, moduleMessage(ret, SMS_MESSAGES.sendFailed));
            api.getJSON("smssend", { tel: s.phone }, () => succeed(self, s, interval, interval, success), ended);
          });
        } else if (state === 3) {
          const span = Math.max(interval - (Number(d.SpanSendTime) || 0), 0);
          succeed(self, s, span, span, success);
        } else {
          fail(self, failure, undefined, String(d.ErrMsg || ""));
        }
      },
      function (this: CallContext, envelope: Envelope) {
        if (this.isLastRequest) ended(envelope);
      },
    );
  }

  function send1(self: Self, s: Required<Omit<SmsSendSetting, "timeCallback">> & SmsSendSetting, success?: Success, failure?: Failure): void {
    const key = historyKey(s.phone);
    const stored = api.getStorage<SendHistoryEntry[]>(key);
    const history = Array.isArray(stored) ? stored : [];
    const t = now();
    if (history.filter((e) => t - Number(e.time) < PHONE_LIMIT.windowMs).length >= PHONE_LIMIT.codes) {
      return fail(self, failure, { smsErrCode: 1 }, SMS_MESSAGES.limit);
    }
    const last = history[history.length - 1];
    if (!last || t - Number(last.time) > s.during * 1000) {
      const m = moduleOf(self);
      if (!m) return fail(self, failure, { smsErrCode: 3 }, SMS_MESSAGES.sendFailed);
      m.send({ phone: s.phone, country: s.country }, (ret) => {
        if (!ret || !ret.status) return fail(self, failure, { smsErrCode: 3 }, SMS_MESSAGES.sendFailed);
        api.setStorage(key, [...history, { time: t }]);
        succeed(self, s, s.during, 0, success);
      });
      return;
    }
    const span = Math.floor((t - Number(last.time)) / 1000);
    succeed(self, s, s.during - span, span, success);
  }

  const members: Omit<SmsPlugin, never> & { getDefaultPlg(): SmsCodeModule | undefined } = {
    getDefaultPlg() {
      return getHost()?.require<SmsCodeModule>(SMS_MODULE);
    },

    register(this: Self, done?: () => void) {
      if (this._registered) return done?.();
      const m = moduleOf(this);
      const refused = (ret: SmsModuleAnswer | undefined) => {
        this._busy = false;
        api.toast(String((ret && ret.code) || "NO_MODULE") + SMS_MESSAGES.registerFailed);
        api.hideProgress();
      };
      if (!m) return refused(undefined);
      m.register({}, (ret) => {
        if (!ret || !ret.status) return refused(ret);
        this._registered = true;
        done?.();
      });
    },

    sms(this: Self, setting, success, failure) {
      if (!v2 && this._busy) return;
      // taken at once, so that a second tap while the registration is still answering sends nothing either
      if (!v2) this._busy = true;
      api.showProgress();
      this.register(() => {
        const s = api.checkDefault({ ...setting }, SEND_DEFAULTS) as Required<Omit<SmsSendSetting, "timeCallback">> & SmsSendSetting;
        if (!api.isMobile(s.phone)) return fail(this, failure, { smsErrCode: 2 }, SMS_MESSAGES.phone);
        if (v2) return send2(this, s, success, failure);
        send1(this, s, success, failure);
      });
    },

    verify(this: Self, setting: SmsVerifySetting, success, failure) {
      api.showProgress();
      this.register(() => {
        const s = api.checkDefault({ ...setting }, { country: "86" });
        const m = moduleOf(this);
        const refused = (ret: SmsModuleAnswer) => {
          if (failure) failure(ret);
          else api.toast(moduleMessage(ret, SMS_MESSAGES.wrongCode));
          api.hideProgress();
        };
        if (!m) return refused({ status: false, code: "NO_MODULE" });
        m.verify({ phone: String(s.phone), code: String(s.code), country: String(s.country) }, (ret) => {
          if (ret && ret.status) success?.(ret);
          else refused(ret || { status: false });
        });
      });
    },
  };
  return members;
}
