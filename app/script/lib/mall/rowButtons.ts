/// <reference path="../../types/layout.d.ts" />
import type { ListItemAddInfo } from "../../types/listview";

/** the row's "加入购物车" button, whose tap must not reach the row */
export function bindAddCart(info: ListItemAddInfo, add: () => void): void {
  info.el?.querySelector(".btn-addcart")?.addEventListener("click", (e) => {
    e.stopPropagation();
    add();
  });
}
