/*
 * Takes a payment through the second provider in a fixed order: configure must succeed, then pay
 * opens the request to get a ticket and finishes that ticket with the merchant, trade number and
 * amount. The cashier object carries the configured flag from one call to the other.
 */
import type { SecondPayModule } from "../../contract/bridge/pay";
import { defineModule, type ModuleContext } from "../src/modules";
import type { SimulatorServices } from "../src/services";
import { Cashier } from "./support/cashier";

interface Opened {
  errCode?: number;
  errStr?: string;
  ticket?: string;
  merchant?: string;
  tradeNo?: string;
  totalFee?: number;
}

/** The second provider's pay module: hands the signed pay request to the provider's app, which shows its cashier. */
export default defineModule("secondPayCashier", (ctx: ModuleContext<SimulatorServices>): SecondPayModule => {
  const cashier = new Cashier(ctx, "secondPayCashier", "second");
  return {
    configure(req, callback) {
      cashier.record("configure", req);
      // Both apiKey and mchId are needed; a later call lacking one switches paying off again.
      const configured = (cashier.configured = !!(req?.apiKey && req?.mchId));
      ctx.callback(callback, configured ? { status: true } : { status: false, code: -3 }, configured ? undefined : { status: false, code: -3 });
    },
    pay(req, callback) {
      cashier.record("pay", req);
      const failed = (code: number) => ctx.callback(callback, { status: false }, { status: false, code });
      if (!cashier.configured) return failed(-3);
      if (!cashier.desk.secondAppInstalled) return failed(-5);
      void (async () => {
        const opened = await cashier.open<Opened>({ ...(req?.payRequest ?? {}) });
        // A ticket is required as well as errCode 0, because finish works on the ticket.
        if (!opened || opened.errCode !== 0 || !opened.ticket) return failed(-1);
        // totalFee is in hundredths: 1250 becomes "12.50", and a missing fee "0.00".
        const amount = ((opened.totalFee ?? 0) / 100).toFixed(2);
        const done = await cashier.finish<{ errCode?: number }>(opened.ticket, { merchant: opened.merchant ?? "", tradeNo: opened.tradeNo ?? "", amount });
        if (done?.errCode === 0) return ctx.callback(callback, { status: true });
        // A numeric error code is passed on as it is; no answer, or one without a number, becomes
        // -1.
        failed(typeof done?.errCode === "number" ? done.errCode : -1);
      })();
    },
  };
});
