/*
 * Shows a simulated cashier on the phone and carries forms to the simulated providers.
 * `showCashier` hands the sheet's details to the payment desk with a callback, then builds buttons
 * that answer through the desk; the callback removes the sheet and settles `choice`. The desk
 * knows which sheet is current, and the trade number tells one sheet from another. `providerPost`
 * is independent of the sheet and keeps no state.
 */
import { h } from "../../src/dom";
import type { CashierChoice, CashierSheetInfo, PaymentDesk } from "../../src/payments";

const STYLE = `
.sim-cashier { position: absolute; inset: 0; background: rgba(0,0,0,.45); display: flex; align-items: flex-end; z-index: 5; }
.sim-cashier-sheet { width: 100%; background: #fff; border-radius: 12px 12px 0 0; padding: 16px 18px 18px; font-size: 14px; color: #222; }
.sim-cashier-title { display: flex; align-items: center; gap: 8px; font-size: 16px; font-weight: 600; margin-bottom: 12px; }
.sim-cashier-badge { width: 26px; height: 26px; border-radius: 6px; color: #fff; display: grid; place-items: center; font-size: 13px; }
.sim-cashier-first .sim-cashier-badge { background: #1677ff; }
.sim-cashier-second .sim-cashier-badge { background: #07c160; }
.sim-cashier-amount { text-align: center; font-size: 30px; font-weight: 600; margin: 6px 0 14px; font-variant-numeric: tabular-nums; }
.sim-cashier-row { display: flex; justify-content: space-between; padding: 7px 0; border-top: 1px solid #f0f0f0; color: #666; }
.sim-cashier-row b { color: #222; font-weight: 500; word-break: break-all; text-align: right; margin-left: 12px; }
.sim-cashier-pay { width: 100%; margin-top: 14px; padding: 11px; border: 0; border-radius: 8px; color: #fff; font-size: 16px; cursor: pointer; }
.sim-cashier-first .sim-cashier-pay { background: #1677ff; }
.sim-cashier-second .sim-cashier-pay { background: #07c160; }
.sim-cashier-more { display: flex; justify-content: space-between; margin-top: 10px; }
.sim-cashier-more button { background: none; border: 0; color: #888; font-size: 13px; cursor: pointer; padding: 4px; }
`;

/**
 * Badge letter, then title; the keys are also the suffix of the `sim-cashier-` class that picks
 * the colours above.
 */
const TITLES = { first: ["支", "支付宝"], second: ["微", "微信支付"] } as const;

function ensureStyle(doc: Document): void {
  if (doc.getElementById("sim-cashier-style")) return;
  doc.head.append(h("style", { id: "sim-cashier-style" }, STYLE));
}

/**
 * The provider's cashier over the phone: merchant, trade number and amount, and the person's
 * choice to pay, cancel, or have the payment fail. Answers through the desk, so tests and the
 * panel can answer it too; `stop` takes it away when the page that asked ends.
 */
export function showCashier(desk: PaymentDesk, info: CashierSheetInfo): { choice: Promise<CashierChoice>; stop(): void } {
  const layer = document.getElementById("sim-overlay") ?? document.body;
  ensureStyle(document);
  const [badge, title] = TITLES[info.provider];
  // Declared ahead of the promise because its executor runs at once, before the sheet is built;
  // hence the `?.` in the callback.
  let el: HTMLElement | undefined;
  const choice = new Promise<CashierChoice>((resolve) => {
    desk.present(info, (c) => {
      el?.remove();
      resolve(c);
    });
  });
  // A button answers only while the desk's current sheet has this trade number, so a leftover
  // sheet cannot settle a payment with another number.
  const pick = (c: CashierChoice) => () => desk.sheet()?.tradeNo === info.tradeNo && desk.answer(c);
  el = h(
    "div",
    { class: `sim-cashier sim-cashier-${info.provider}`, role: "dialog", "aria-label": title },
    h(
      "div",
      { class: "sim-cashier-sheet" },
      h("div", { class: "sim-cashier-title" }, h("span", { class: "sim-cashier-badge" }, badge), title),
      h("div", { class: "sim-cashier-amount" }, "￥" + info.amount),
      h("div", { class: "sim-cashier-row" }, "收款方", h("b", null, info.merchant)),
      h("div", { class: "sim-cashier-row" }, "订单号", h("b", null, info.tradeNo)),
      h("button", { type: "button", class: "sim-cashier-pay", onclick: pick("pay") }, "确认付款"),
      h("div", { class: "sim-cashier-more" }, h("button", { type: "button", onclick: pick("cancel") }, "取消"), h("button", { type: "button", onclick: pick("fail") }, "模拟支付失败")),
    ),
  );
  layer.append(el);
  return {
    choice,
    stop() {
      // Once answered, the sheet is out of the page and this returns, so a late or repeated stop
      // does nothing.
      if (!el?.isConnected) return;
      el.remove();
      // A sheet for another trade may have been presented since, and that one must stay.
      if (desk.sheet()?.tradeNo === info.tradeNo) desk.dismiss();
    },
  };
}

/** Posts a form to a provider's stand-in from the simulator page, as the provider's SDK would. */
export async function providerPost<T>(origin: string, path: string, form: Record<string, string>): Promise<T | undefined> {
  try {
    const res = await fetch(`${origin}/sandbox/${path}`, { method: "POST", body: new URLSearchParams(form), cache: "no-store" });
    // The HTTP status is not looked at: an error reply with a JSON body is returned like a good
    // one, so callers have to check `errCode` or the field they need.
    return (await res.json()) as T;
  } catch {
    // A network failure or a body that is not JSON ends here, so callers see undefined instead of
    // a rejection.
    return undefined;
  }
}
