import type { FirstPayModule } from "../../contract/bridge/pay";
import { defineModule } from "../src/modules";
import { providerPost, showCashier } from "./support/cashierSheet";

interface Opened {
  status?: boolean;
  ticket?: string;
  merchant?: string;
  tradeNo?: string;
  amount?: string;
  msg?: string;
}

/** The first provider's pay module: hands the signed order to the provider's cashier and answers its result code. */
export default defineModule("firstPayCashier", (ctx): FirstPayModule => {
  const desk = ctx.services.payments;
  let configured = false;
  let sheet: { stop(): void } | undefined;
  ctx.onEnd(() => sheet?.stop());

  return {
    configure(req, callback) {
      desk.record("firstPayCashier", "configure", req);
      configured = !!(req?.partner && req?.seller);
      ctx.callback(callback, { status: configured });
    },
    pay(req, callback) {
      desk.record("firstPayCashier", "pay", req);
      const answer = (code: string, msg: string) => ctx.callback(callback, { code, msg });
      if (!configured) return answer("4001", "{商户信息未配置}");
      void (async () => {
        const opened = await providerPost<Opened>(ctx.services.origin, "firstpay/cashier/open", { orderInfo: String(req?.orderInfo ?? "") });
        if (!opened) return answer("6002", "{网络连接出错}");
        if (!opened.status || !opened.ticket) return answer("4000", `{${opened.msg ?? "订单支付失败"}}`);
        const shown = showCashier(desk, { provider: "first", merchant: opened.merchant ?? "", tradeNo: opened.tradeNo ?? "", amount: opened.amount ?? "" });
        sheet = shown;
        const choice = await shown.choice;
        const done = await providerPost<{ resultStatus?: string; memo?: string }>(ctx.services.origin, "firstpay/cashier/finish", { ticket: opened.ticket, choice });
        if (!done?.resultStatus) return answer("6002", "{网络连接出错}");
        // the provider's memo comes wrapped in braces
        answer(done.resultStatus, done.resultStatus === "9000" ? "" : `{${done.memo ?? ""}}`);
      })();
    },
  };
});
