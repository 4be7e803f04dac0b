/*
 * Adds the shop console's tab to the developer panel and draws one row per order. Rows read the
 * console's state afresh on each draw, and the buttons only call into the console. Redrawing is
 * driven by `shop.changed`, which a failed step also fires so that its message shows up in the
 * tool row.
 */
import type { ConsoleOrder } from "../../../contract/myOrderRecords";
import { h } from "../dom";
import { NEXT_STEP, type ShopConsole } from "../shopConsole";
import { listView, type Panel } from "./panel";

function orderRow(shop: ShopConsole, o: ConsoleOrder, failed: (msg: string) => void): HTMLElement {
  // A state without an entry in NEXT_STEP gets no button.
  const next = NEXT_STEP[o.intstate];
  return h(
    "div",
    // a new order stands out until the console is marked read
    { class: "sim-row sim-order" + (shop.fresh.has(o.id) ? " sim-fresh" : ""), "data-order": String(o.id), style: shop.fresh.has(o.id) ? "border-color:#ff8a3d" : undefined },
    h(
      "div",
      { class: "sim-row-head" },
      h("code", { class: "sim-key" }, o.ordercode),
      h("span", { class: "sim-status" + (o.intstate < 0 ? " sim-muted" : " sim-ok") }, o.state),
      h("span", { class: "sim-muted" }, `￥${o.money} · ${o.paytype === 2 ? "货到付款" : o.paid ? "已在线支付" : "在线支付"} · ${o.member}`),
      shop.fresh.has(o.id) ? h("span", { class: "sim-count" }, "新") : null,
      next
        ? h(
            "button",
            {
              type: "button",
              class: "sim-button sim-small",
              "data-step": next.step,
              // The rejection is caught here, as nothing awaits the click; its message goes to the
              // tool row.
              onclick: () => void shop.step(o.id, next.step).catch((e) => failed(String(e.message ?? e))),
            },
            next.label,
          )
        : null,
    ),
    h("div", { class: "sim-text" }, o.products.map((p) => `${p.name} ×${p.count}`).join("，")),
    h("div", { class: "sim-muted" }, `下单 ${o.ordertime}`),
  );
}

/** The shop console: new orders as they arrive, and the step that moves each one on. */
export function addShopTab(panel: Panel, shop: ShopConsole): void {
  // Kept outside `render`, since the body is emptied and filled again on each draw. An error in
  // `shop.error` takes its place while there is one.
  let message = "";
  const failed = (msg: string) => {
    message = msg;
    shop.changed.emit();
  };
  panel.addTab({
    id: "shop",
    title: "商家后台",
    // Counts the orders not yet marked read, not all orders; at 0 the panel leaves the badge
    // blank.
    count: () => shop.fresh.size,
    watch: (changed) => {
      // Subscribed before `shop.watch()` is called, so a change signalled during that call already
      // reaches the tab.
      shop.changed.subscribe(changed);
      shop.watch();
    },
    render(body) {
      listView(body, {
        tools: [
          h("span", { class: "sim-muted" }, shop.error ? `无法读取订单：${shop.error}` : message || "新订单每两秒刷新一次"),
          h("button", { type: "button", class: "sim-button sim-small", onclick: () => shop.markSeen() }, "全部已读"),
        ],
        empty: "还没有订单",
        rows: shop.orders.map((o) => orderRow(shop, o, failed)),
      });
    },
  });
}
