import type { ListItemAddInfo, ListViewZ } from "../../types/listview";
import type { ScreenEnv } from "../mall/types";
import { fillGoods, onTap } from "./orderRow";
import { payWindow } from "./payWindow";
import { rebuy } from "./rebuy";
import type { OrderRow, OrderTab } from "./types";

/** the tabs whose lists start over when a detail opened from them cancels its order */
export const RELOAD_ON_CLOSE: readonly OrderTab[] = ["all", "waitpay", "waitreceive"];

/** the detail of a row's order; it tells the tab it came from, unless that tab does not listen */
export function detailWindow(tab: OrderTab, order: OrderRow): WinRequest {
  const pageParam: Record<string, unknown> = { id: order.id, code: order.ordercode, money: order.money };
  if (tab !== "distributing") pageParam.orderstate = tab;
  return { name: "orderdetail", reload: true, pageParam: pageParam as WinRequest["pageParam"] };
}

/** one of the order tabs "全部", "待付款", "待接单", "配送中": a paged list of order cards */
export function startOrderTab({ api, host, win }: ScreenEnv, tab: OrderTab): ListViewZ {
  const list = api.require("listViewZ") as unknown as ListViewZ;
  const itemAdd = ({ el, item }: ListItemAddInfo) => {
    if (!el) return;
    const order = item as OrderRow;
    fillGoods(win.document, el, order);
    onTap(el, ".btn-pay", () => api.openWin(payWindow(order.id, order.money, order.ordercode, order.point)));
    // one piece of each product, from every tab that offers it
    onTap(el, ".btn-rebuy", () => rebuy(api, host.deviceId, order.products, () => 1));
    onTap(el, ".goods", () => api.openWin(detailWindow(tab, order)));
  };
  list.open("#list", { setting: { pullUpURLKey: tab, template: "myorders", itemAdd } });
  if (RELOAD_ON_CLOSE.includes(tab)) {
    api.addEventListener("closedetail", (from) => {
      if (from === tab) list.reload();
    });
  }
  return list;
}
