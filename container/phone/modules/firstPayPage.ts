import type { FirstPayModule } from "../../../contract/bridge/pay";
import { defineModule } from "../../src/modules";
import { phoneSettings } from "../src/phoneSettings";
import { expectReturn, payingOrder } from "../src/payReturn";

/**
 * The first provider's payment in a phone's browser: the provider's module cannot run there, so
 * the phone goes to the provider's cashier page with the page order the service signed, and the
 * provider sends it back to the web container, which opens `paysuccess` for the trade.
 */
export default defineModule("firstPayCashier", (ctx): FirstPayModule => {
  let configured = false;
  return {
    pageFlow: true,
    configure(req, callback) {
      configured = !!(req?.partner && req?.seller);
      ctx.callback(callback, { status: configured });
    },
    pay(req, callback) {
      if (!configured) return ctx.callback(callback, { code: "4001", msg: "{商户信息未配置}" });
      const order = String(req?.orderInfo ?? "");
      // only an order signed for the page comes back to the container
      if (!/(^|&)return_url=/.test(order)) return ctx.callback(callback, { code: "4000", msg: "{订单支付失败}" });
      expectReturn({ provider: "first", tradeNo: String(req?.tradeNO ?? ""), orderId: payingOrder(ctx.services) });
      ctx.services.notices.showProgress({ title: "正在前往收银台" });
      location.assign(`${phoneSettings(ctx.services.origin).firstPayGateway}/gateway.do?${order}`);
    },
  };
});
