import type { SecondPayModule } from "../../../contract/bridge/pay";
import { defineModule } from "../../src/modules";
import { expectReturn, payingOrder } from "../src/payReturn";

/**
 * The second provider's payment in a phone's browser: the phone goes to the provider's payment
 * page that the service's unified order answered, with the return to the web container the
 * service added; back there, the container opens `paysuccess` for the trade.
 */
export default defineModule("secondPayCashier", (ctx): SecondPayModule => ({
  pageFlow: true,
  configure(req, callback) {
    const ok = !!(req?.apiKey && req?.mchId);
    ctx.callback(callback, ok ? { status: true } : undefined, ok ? undefined : { status: false, code: -3 });
  },
  pay(req, callback) {
    const url = String(req?.payRequest?.mwebUrl ?? "");
    if (!/^https?:\/\//.test(url)) return ctx.callback(callback, undefined, { status: false, code: -1 });
    expectReturn({ provider: "second", tradeNo: String(req?.tradeNo ?? ""), orderId: payingOrder(ctx.services) });
    ctx.services.notices.showProgress({ title: "正在前往微信支付" });
    location.assign(url);
  },
}));
