/// <reference path="../../types/quorel.d.ts" />
/// <reference path="../../types/runtime.d.ts" />
/// <reference path="../../types/service.d.ts" />
/// <reference path="../../types/pay.d.ts" />
import type { MoneyAnswer, PayMethodKey, RechargeAnswer } from "../../../../contract/payRecords";
import { covers } from "./amounts";

/**
 * Runs the pay screen for both an order and a recharge, told apart by the `type` page parameter.
 * It asks for the balance once at opening, then waits for taps on the confirm button. A balance
 * payment is posted straight to the service, an online one goes through the `pay` plugin, and a
 * recharge first has the service create its trade number. One lock spans the whole attempt: the
 * failure callbacks release it, while success leaves it held until the window closes.
 */
export interface PayScreenEnv {
  api: QuorelApi;
  win: Window;
}

/** The method checked when the screen opens: a recharge cannot be paid from the balance. */
export function initialMethod(isRecharge: boolean): PayMethodKey {
  return isRecharge ? "ali" : "bal";
}

export function startPayScreen({ api, win }: PayScreenEnv): void {
  const doc = win.document;
  const $ = <T extends HTMLElement = HTMLElement>(sel: string) => doc.querySelector<T>(sel)!;
  const param = (k: string) => api.getPageParam(k);
  const rm = param("rm");
  const isRecharge = param("type") === "recharge";
  $("#pay-rm").textContent = String(rm);

  const balanceChoice = $("#choice-bal");
  const radio = (value: PayMethodKey) => $<HTMLInputElement>(`input[name=paymethod][value=${value}]`);
  radio(initialMethod(isRecharge)).checked = true;
  $("#line-bal").hidden = isRecharge;

  api.showProgress({});
  api.getJSON(
    "getmoney",
    (env) => {
      api.hideProgress();
      // A missing record counts as not covering, so the balance choice is not revealed. The
      // comparison is by decimal value, not by text: a balance of "20.0" covers an amount of "20".
      if (!covers((env.data as MoneyAnswer | null)?.money, rm)) return;
      balanceChoice.hidden = false;
      $("#bal-short").hidden = true;
      $("#bal-recharge").hidden = true;
    },
    () => api.hideProgress(),
  );
  api.closeWin({ name: "confirmorder" });

  $("#bal-recharge").addEventListener("click", () => api.openWin({ name: "recharge", reload: true }));

  const confirm = $<HTMLButtonElement>("#pay-confirm");
  // one payment call at a time: a second tap while one runs would pay, or be refused, twice
  let busy = false;
  const lock = (on: boolean) => {
    busy = on;
    confirm.disabled = on;
  };
  /** a paid order's success screen; an online one follows the order until the service has the provider's word */
  const toSuccess = (online: boolean) =>
    api.openWin({ name: "paysuccess", reload: true, pageParam: { point: param("point"), ...(online ? { confirmOrder: param("orderId") } : {}) } });
  const closeLater = (ms: number) => setTimeout(() => api.closeWin(), ms);

  // Of the two callbacks only `eCallback` unlocks, so a cancelled or failed payment can be tried
  // again.
  const payOnline = (type: "ali" | "wx", orderCode: string, description: string, done: () => void) =>
    (api.require("pay") as unknown as PayPlugin).pay({ type, info: { orderCode, money: rm, description }, callback: done, eCallback: () => lock(false) });

  confirm.addEventListener("click", () => {
    if (busy) return;
    // With no radio checked this is empty text, which matches no method below and ends the tap
    // before the lock is taken.
    const method = (doc.querySelector<HTMLInputElement>("input[name=paymethod]:checked")?.value ?? "") as PayMethodKey;
    if (method === "bal") {
      lock(true);
      api.postJSON(
        "ordersuccess",
        { paytype: "bal", orderId: param("orderId"), money: rm, cm: param("cm"), point: param("point") },
        () => {
          api.toast("订单支付成功");
          toSuccess(false);
          closeLater(500);
        },
        (env: { errMsg?: unknown }) => {
          lock(false);
          api.toast(String(env.errMsg ?? ""));
        },
      );
      return;
    }
    if (method !== "ali" && method !== "wx") return;
    lock(true);
    if (!isRecharge) {
      payOnline(method, String(param("ordercode")), "订单支付", () => {
        // The wallet listens for `logon` and asks for its balance again.
        api.sendEvent("logon", {});
        toSuccess(true);
        closeLater(1000);
      });
      return;
    }
    // A recharge has no trade number yet; it comes with the answer to this call, so the plugin can
    // start only inside the success callback.
    api.showProgress({});
    api.postJSON(
      "addrecharge",
      { money: rm, typeid: param("typeid"), cm: param("cm") },
      (env) => {
        api.hideProgress();
        payOnline(method, (env.data as RechargeAnswer).ordercode, "充值", () => {
          api.sendEvent("logon", {});
          api.toast("充值成功");
          closeLater(1000);
        });
      },
      (env) => {
        api.hideProgress();
        lock(false);
        api.toast(env.errMsg);
      },
    );
  });
}
