import type { SmsCodeModule, SmsModuleAnswer } from "../../contract/bridge/sms";
import { defineModule, type ModuleContext } from "../src/modules";
import type { Services, SimulatorServices } from "../src/services";
import { deliverSms } from "./support/smsInbox";
import { SmsProviderClient } from "./support/smsProviderClient";

/** the development build's app key at the provider; an app key names an app, it is no secret */
const APP_KEY = "nuvaro-dev";

/**
 * SMS code verification: register, send and verify, each a call to the SMS provider. On a
 * real phone the code arrives as a text message; `arrived` is how the simulator shows it.
 */
export function smsCodeModule<S extends Services>(providerUrl: (ctx: ModuleContext<S>) => string, arrived?: (ctx: ModuleContext<S>, sms: { phone: string; code: string; at: number }) => void) {
  return defineModule("smsCode", (ctx: ModuleContext<S>): SmsCodeModule => smsCode(ctx, new SmsProviderClient(providerUrl(ctx)), arrived));
}

/** the simulator's: the sandbox provider on its own origin, and each code shown on the simulated phone */
export default smsCodeModule<SimulatorServices>(
  (ctx) => `${ctx.services.origin}/sandbox/sms`,
  (ctx, sms) => deliverSms(ctx.services, sms),
);

function smsCode<S extends Services>(ctx: ModuleContext<S>, provider: SmsProviderClient, arrived?: (ctx: ModuleContext<S>, sms: { phone: string; code: string; at: number }) => void): SmsCodeModule {
  const answer = (callback: unknown, ret: SmsModuleAnswer) => ctx.callback(callback, ret, ret.status ? undefined : ret);
  let appKey = APP_KEY;

  return {
    register(req, callback) {
      appKey = String(req?.appKey || APP_KEY);
      void provider.post("register", { appKey }).then((ret) => answer(callback, ret));
    },

    send(req, callback) {
      const phone = String(req?.phone ?? "");
      void provider.post("send", { appKey, phone, country: String(req?.country || "86") }).then(async (ret) => {
        if (ret.status) {
          const got = arrived && (await provider.newestCode(phone));
          if (got) arrived(ctx, { phone, code: got.code, at: got.sentAt });
        }
        answer(callback, ret);
      });
    },

    verify(req, callback) {
      const fields = { appKey, phone: String(req?.phone ?? ""), code: String(req?.code ?? ""), country: String(req?.country || "86") };
      void provider.post("verify", fields).then((ret) => answer(callback, ret));
    },
  };
}
