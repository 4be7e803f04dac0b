/**
 * Payment through the providers' modules: `pay({ type, info, callback, eCallback })`. The
 * module is configured with public identifiers only; the service signs each payment order.
 */
import type { FirstPayModule, SecondAccountModule, SecondPayModule } from "../../../contract/bridge/pay";
import type { SignedPayOrder } from "../../../contract/payRecords";
import { PayFlow, type PayIds } from "../lib/pay/payFlow";
import type {} from "../types/quorel";

interface PayInstance extends PayPlugin {
  _flow?: PayFlow;
}

/** Three modules, one per provider and the second's account: reached by name, not as one default module. */
function flowFor(): PayFlow {
  const ids = __APP_SETTINGS__.pay as unknown as PayIds;
  return new PayFlow({
    first: quorelHost.require<FirstPayModule>("firstPayCashier"),
    second: quorelHost.require<SecondPayModule>("secondPayCashier"),
    account: quorelHost.require<SecondAccountModule>("secondPayAccount"),
    ids,
    notifyUrls: { first: qapi.getURL("alipaynotifyurl"), second: qapi.getURL("wxpaynotifyurl") },
    sign(method, tradeNo, code, done, page) {
      qapi.postJSON(
        "signpayorder",
        { tradeNo, paytype: method, authCode: code, ...(page ? { flow: "page" } : {}) },
        (env) => done(env.data as SignedPayOrder),
        (env) => {
          if (env && env.errMsg) qapi.toast(env.errMsg);
          done(undefined);
        },
      );
    },
    toast: (msg) => qapi.toast(msg),
    alert: (msg) => quorelHost.alert({ msg }),
    now: () => new Date(),
  });
}

const members: Pick<PayPlugin, "pay"> & ThisType<PayInstance> = {
  pay(request) {
    (this._flow ??= flowFor()).pay(request);
  },
};

quorelapi.addPlugin("pay", members);
