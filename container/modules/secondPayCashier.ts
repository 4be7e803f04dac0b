import type { SecondPayModule } from "../../contract/bridge/pay";
import { defineModule } from "../src/modules";
import { providerPost, showCashier } from "./support/cashierSheet";

interface Opened {
  errCode?: number;
  errStr?: string;
  ticket?: string;
  merchant?: string;
  tradeNo?: string;
  totalFee?: number;
}

/** The second provider's pay module: hands the signed pay request to the provider's app, which shows its cashier. */
export default defineModule("secondPayCashier", (ctx): SecondPayModule => {
  const desk = ctx.services.payments;
  let configured = false;
  let sheet: { stop(): void } | undefined;
  ctx.onEnd(() => sheet?.stop());

  return {
    configure(req, callback) {
      desk.record("secondPayCashier", "configure", req);
      configured = !!(req?.apiKey && req?.mchId);
      ctx.callback(callback, configured ? { status: true } : { status: false, code: -3 }, configured ? undefined : { status: false, code: -3 });
    },
    pay(req, callback) {
      desk.record("secondPayCashier", "pay", req);
      const failed = (code: number) => ctx.callback(callback, { status: false }, { status: false, code });
      if (!configured) return failed(-3);
      if (!desk.secondAppInstalled) return failed(-5);
      void (async () => {
        const opened = await providerPost<Opened>(ctx.services.origin, "secondpay/cashier/open", { ...(req?.payRequest ?? {}) });
        if (!opened || opened.errCode !== 0 || !opened.ticket) return failed(-1);
        const amount = ((opened.totalFee ?? 0) / 100).toFixed(2);
        const shown = showCashier(desk, { provider: "second", merchant: opened.merchant ?? "", tradeNo: opened.tradeNo ?? "", amount });
        sheet = shown;
        const choice = await shown.choice;
        const done = await providerPost<{ errCode?: number }>(ctx.services.origin, "secondpay/cashier/finish", { ticket: opened.ticket, choice });
        if (done?.errCode === 0) return ctx.callback(callback, { status: true });
        failed(typeof done?.errCode === "number" ? done.errCode : -1);
      })();
    },
  };
});
