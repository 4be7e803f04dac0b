/// <reference path="../../types/quorel.d.ts" />
/// <reference path="../../types/runtime.d.ts" />
/// <reference path="../../types/service.d.ts" />
import type { Envelope } from "../../../../contract/envelope";
import type { OrderDetail } from "../../../../contract/myOrderRecords";

export const CONFIRMING_TITLE = "支付确认中";
export const CONFIRMING_NOTE = "正在等待支付平台确认您的付款，请稍候";
export const SLOW_NOTE = "支付平台的确认比平时慢，稍后可在“我的订单”中查看付款结果，请勿重复支付";
export const DONE_TITLE = "您已成功下单";
export const CANCELLED_TITLE = "订单已取消";
export const CANCELLED_NOTE = "如已付款，款项将退回您的余额";

/** how often the order is asked after while its payment is confirmed, and when the wait counts as slow */
export const ASK_EVERY_MS = 1500;
export const SLOW_AFTER_MS = 60_000;
const ASK_SLOWLY_MS = 10_000;

const UNPAID = -1;
const CANCELLED = -9;

export interface PaySuccessEnv {
  api: QuorelApi;
  win: Window;
}

/**
 * The success screen. A balance payment or an order paid on delivery is done when the screen
 * opens; after a provider's module said "paid", the order is followed until the service has the
 * provider's own word, and until then the screen says so instead of reporting the payment done.
 */
export function startPaySuccess({ api, win }: PaySuccessEnv): void {
  const doc = win.document;
  const el = (id: string) => doc.getElementById(id) as HTMLElement;
  // back from a provider's cashier page the phone knows the trade, not the points it brings
  const point = api.getPageParam("point");
  const hasPoint = point !== undefined && point !== null && point !== "";
  el("success-point").textContent = hasPoint ? String(point) : "";
  el("success-orders").addEventListener("click", () => {
    api.openWin({ name: "myorders", reload: true, pageParam: { state: "none" } });
    api.closeWin();
  });

  const orderId = api.getPageParam("confirmOrder");
  const show = (state: "confirming" | "slow" | "done" | "cancelled") => {
    doc.documentElement.dataset.payState = state;
    el("success-title").textContent = state === "done" ? DONE_TITLE : state === "cancelled" ? CANCELLED_TITLE : CONFIRMING_TITLE;
    el("success-wait").textContent = state === "confirming" ? CONFIRMING_NOTE : state === "slow" ? SLOW_NOTE : state === "cancelled" ? CANCELLED_NOTE : "";
    el("success-wait").hidden = state === "done";
    el("success-note").hidden = state !== "done" || !hasPoint;
  };
  if (orderId === undefined || orderId === null || orderId === "") return show("done");

  show("confirming");
  const started = Date.now();
  let waited = false;
  const ask = () =>
    api.getJSON(
      "orderdetail",
      { id: orderId },
      (envelope: Envelope<Partial<OrderDetail>>) => {
        const state = envelope.data?.intstate;
        if (state === CANCELLED) return show("cancelled");
        if (typeof state === "number" && state !== UNPAID) {
          // the pay screen's `logon` came before the service had the payment: the member centre
          // and the wallet ask again now that it has
          if (waited) api.sendEvent("logon", {});
          return show("done");
        }
        waited = true;
        again();
      },
      () => again(),
    );
  const again = () => {
    const slow = Date.now() - started >= SLOW_AFTER_MS;
    if (slow) show("slow");
    win.setTimeout(ask, slow ? ASK_SLOWLY_MS : ASK_EVERY_MS);
  };
  ask();
}
