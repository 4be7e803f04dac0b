/*
 * Answers whether the second provider's app counts as installed and asks the provider for a logon
 * code, recording both calls at the payment desk first.
 */
import type { SecondAccountModule } from "../../contract/bridge/pay";
import { defineModule, type ModuleContext } from "../src/modules";
import type { SimulatorServices } from "../src/services";
import { providerPost } from "./support/cashierSheet";

/** The second provider's account module: whether its app is installed (a device setting), and a logon code from it. */
export default defineModule("secondPayAccount", (ctx: ModuleContext<SimulatorServices>): SecondAccountModule => {
  const desk = ctx.services.payments;
  return {
    appPresent(callback) {
      desk.record("secondPayAccount", "appPresent", null);
      ctx.callback(callback, { installed: desk.secondAppInstalled });
    },
    authorise(req, callback) {
      desk.record("secondPayAccount", "authorise", req);
      // A refusal sends the false status as the result and the code as the error: -5 when the app
      // is not installed, before a request is made, and -4 when the reply holds no code.
      const refused = (code: number) => ctx.callback(callback, { status: false }, { code });
      if (!desk.secondAppInstalled) return refused(-5);
      void providerPost<{ code?: string }>(ctx.services.origin, "secondpay/sns/authorize", { appid: String(req?.apiKey ?? ""), device: ctx.services.device.id }).then((ret) =>
        ret?.code ? ctx.callback(callback, { status: true, code: ret.code }) : refused(-4),
      );
    },
  };
});
