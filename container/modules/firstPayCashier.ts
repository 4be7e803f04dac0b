/*
 * Takes a signed order through two awaited cashier steps: `open` turns the order text into a
 * ticket, and `finish` turns the ticket into a result status. `configure` has to come first,
 * because `pay` reads the flag it leaves on the shared cashier. `pay` reports its outcome as a
 * code and a message through the callback.
 */
import type { FirstPayModule } from "../../contract/bridge/pay";
import { defineModule, type ModuleContext } from "../src/modules";
import type { SimulatorServices } from "../src/services";
import { Cashier } from "./support/cashier";

interface Opened {
  status?: boolean;
  ticket?: string;
  merchant?: string;
  tradeNo?: string;
  amount?: string;
  msg?: string;
}

/** The first provider's pay module: hands the signed order to the provider's cashier and answers its result code. */
export default defineModule("firstPayCashier", (ctx: ModuleContext<SimulatorServices>): FirstPayModule => {
  const cashier = new Cashier(ctx, "firstPayCashier", "first");
  return {
    configure(req, callback) {
      cashier.record("configure", req);
      // Set anew on each call, so a later one without a partner or seller turns paying off again.
      cashier.configured = !!(req?.partner && req?.seller);
      ctx.callback(callback, { status: cashier.configured });
    },
    pay(req, callback) {
      cashier.record("pay", req);
      const answer = (code: string, msg: string) => ctx.callback(callback, { code, msg });
      if (!cashier.configured) return answer("4001", "{商户信息未配置}");
      void (async () => {
        const opened = await cashier.open<Opened>({ orderInfo: String(req?.orderInfo ?? "") });
        if (!opened) return answer("6002", "{网络连接出错}");
        // An answer without a ticket is a refusal even when its status is true, as `finish` needs
        // the ticket.
        if (!opened.status || !opened.ticket) return answer("4000", `{${opened.msg ?? "订单支付失败"}}`);
        const done = await cashier.finish<{ resultStatus?: string; memo?: string }>(opened.ticket, { merchant: opened.merchant ?? "", tradeNo: opened.tradeNo ?? "", amount: opened.amount ?? "" });
        if (!done?.resultStatus) return answer("6002", "{网络连接出错}");
        // the provider's memo comes wrapped in braces
        answer(done.resultStatus, done.resultStatus === "9000" ? "" : `{${done.memo ?? ""}}`);
      })();
    },
  };
});
