import type { Services } from "../../src/services";

const KEY = "quorel-phone:payReturn";

export interface PayReturn {
  provider: "first" | "second";
  tradeNo: string;
  /** the order the pay screen was paying, so that `paysuccess` can follow it until the provider's word arrives */
  orderId?: string;
}

/** the order id of the pay screen that is asking for a payment (none for a recharge) */
export function payingOrder(svc: Services): string | undefined {
  const id = svc.stack.find("pay")?.page.pageParam?.orderId;
  return id === undefined || id === null || id === "" ? undefined : String(id);
}

/** the trade the phone left for a provider's cashier page with (this tab only) */
export function expectReturn(r: PayReturn, store: Storage = sessionStorage): void {
  store.setItem(KEY, JSON.stringify(r));
}

/**
 * Back from a provider's cashier page: the address names the trade and the provider's result.
 * It marks nothing paid (the provider's notice to the service does); it only brings the person to
 * the screen they would have reached in the app: `paysuccess` for the trade the phone left with,
 * or a word that the payment is not done.
 */
export function takeReturn(svc: Services, loc: Location = location, store: Storage = sessionStorage): void {
  const q = new URLSearchParams(loc.search);
  const tradeNo = q.get("out_trade_no");
  if (!tradeNo) return;
  history.replaceState(history.state, "", loc.pathname + loc.hash);
  let left: PayReturn | undefined;
  try {
    left = JSON.parse(store.getItem(KEY) ?? "null") ?? undefined;
  } catch {
    left = undefined;
  }
  store.removeItem(KEY);
  if (!left || left.tradeNo !== tradeNo) return;
  // the first provider's return says how it went; the second's says nothing (its notice will)
  if (left.provider === "second" || q.get("is_success") === "T") svc.stack.open({ name: "paysuccess", reload: true, pageParam: { tradeNo, ...(left.orderId ? { confirmOrder: left.orderId } : {}) } }, loc.href);
  else svc.notices.toast({ msg: "支付未完成，可在“我的订单”中继续支付", location: "middle" });
}
