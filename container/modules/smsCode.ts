import type { SmsCodeModule, SmsModuleAnswer } from "../../contract/bridge/sms";
import { defineModule } from "../src/modules";
import { deliverSms } from "./support/smsInbox";
import { SmsProviderClient } from "./support/smsProviderClient";

/** the development build's app key at the provider; an app key names an app, it is no secret */
const APP_KEY = "nuvaro-dev";

/**
 * SMS code verification: register, send and verify, each a call to the SMS provider. A code
 * that was sent arrives on the simulated phone: in `simulator.sms.inbox` and the panel.
 */
export default defineModule("smsCode", (ctx): SmsCodeModule => {
  const provider = new SmsProviderClient(ctx.services.origin);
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
          const got = await provider.newestCode(phone);
          if (got) deliverSms(ctx.services, { phone, code: got.code, at: got.sentAt });
        }
        answer(callback, ret);
      });
    },

    verify(req, callback) {
      const fields = { appKey, phone: String(req?.phone ?? ""), code: String(req?.code ?? ""), country: String(req?.country || "86") };
      void provider.post("verify", fields).then((ret) => answer(callback, ret));
    },
  };
});
