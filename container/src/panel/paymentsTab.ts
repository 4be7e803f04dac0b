/*
 * Draws the payments tab from a PaymentDesk: provider notices, recorded module calls, and the
 * buttons that answer an open cashier sheet. The tab keeps no state of its own. A click changes
 * the desk, the desk signals, and the panel calls render again with what the desk holds then. New
 * calls are signalled by desk.log; the sheet, the notices and the device setting by desk.changed.
 */
import { h, timeText } from "../dom";
import { maskSecrets } from "../mask";
import type { PaymentCall, PaymentDesk } from "../payments";
import { jsonText, listView, SHOWN, type PanelTab } from "./panel";

const PROVIDER_TEXT = { first: "支付宝", second: "微信支付" } as const;

function noticeRow(n: PaymentDesk["notices"][number]): Node {
  const last = n.attempts[n.attempts.length - 1];
  // The order of the tests decides: acknowledged wins, then a planned next try. Three attempts
  // with nextAt null read 已放弃, no attempt and nextAt null reads 暂停发送.
  const state = n.acknowledged ? "已确认" : n.nextAt ? `下次 ${timeText(n.nextAt)}` : last ? "已放弃" : "暂停发送";
  return h(
    "div",
    { class: "sim-row sim-pay-notice" },
    h(
      "div",
      { class: "sim-row-head" },
      last ? h("span", { class: "sim-time" }, timeText(last.at)) : null,
      h("code", { class: "sim-key" }, `${PROVIDER_TEXT[n.provider]}通知 ${n.tradeNo}`),
      h("span", { class: "sim-status " + (n.acknowledged ? "sim-ok" : "sim-pending") }, state),
      h("span", { class: "sim-muted" }, `已发送 ${n.attempts.length} 次`),
    ),
  );
}

const MODULE_TEXT: Record<string, string> = { firstPayCashier: "支付宝", secondPayCashier: "微信支付", secondPayAccount: "微信账户" };

/**
 * A module without an entry in MODULE_TEXT is shown under its raw name.
 */
function callRow(c: PaymentCall): Node {
  return h(
    "div",
    { class: "sim-row sim-pay-call" },
    h("div", { class: "sim-row-head" }, h("span", { class: "sim-time" }, timeText(c.at)), h("code", { class: "sim-key" }, `${MODULE_TEXT[c.module] ?? c.module}.${c.method}`)),
    h("pre", { class: "sim-value" }, jsonText(maskSecrets(c.args))),
  );
}

/** The payment modules' calls, newest first (signatures masked as everywhere in the panel); the open cashier sheet; the second provider's app on the device. */
export function paymentsTab(desk: PaymentDesk): PanelTab {
  return {
    id: "payments",
    title: "支付",
    // Counts every call held, though at most SHOWN are drawn: 250 calls give 250 beside the title
    // and 200 rows. Notices are not counted.
    count: () => desk.calls.length,
    watch: (changed) => {
      desk.log.subscribe(changed);
      desk.changed.subscribe(changed);
    },
    render(body) {
      const installed = h("input", { type: "checkbox", checked: desk.secondAppInstalled, onchange: () => (desk.secondAppInstalled = installed.checked) });
      // Read once per draw. desk.answer throws when no sheet is open, so the three buttons are
      // added only when one was found here.
      const sheet = desk.sheet();
      const tools: Node[] = [h("label", { class: "sim-muted", title: "设备上是否装有微信" }, installed, " 已安装微信")];
      if (sheet) {
        tools.push(
          h("span", { class: "sim-status sim-pending" }, `收银台 ${sheet.tradeNo} ￥${sheet.amount}`),
          h("button", { type: "button", class: "sim-button sim-small", onclick: () => desk.answer("pay") }, "付款"),
          h("button", { type: "button", class: "sim-button sim-small", onclick: () => desk.answer("cancel") }, "取消"),
          h("button", { type: "button", class: "sim-button sim-small", onclick: () => desk.answer("fail") }, "失败"),
        );
      }
      // The two lists run in opposite orders: notices are already newest first, so the front is
      // taken, while calls are cut from the end and reversed.
      listView(body, {
        tools,
        empty: "支付模块还没有收到调用",
        // the latest notices to the service first, then the modules' calls
        rows: [...desk.notices.slice(0, 10).map(noticeRow), ...desk.calls.slice(-SHOWN).reverse().map(callRow)],
      });
    },
  };
}
