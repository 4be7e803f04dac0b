/*
 * Opens the promotion list and ties its rows to the countdown, the cart and the detail window. The
 * list view fetches and renders; for each item it adds, the callback here registers the row's end
 * time with one board shared by the whole list. A tap opens the detail from the same item.
 */
import type { ListViewZ } from "../../types/listview";
import { CountdownBoard } from "./countdown";
import { bindAddCart } from "./rowButtons";
import type { PromotionRow, ScreenEnv } from "./types";

/** product type of a promotion in the cart and the product detail */
export const PROMOTION_PRODUCT = 4;

export function promotionDetailRequest(row: PromotionRow): WinRequest {
  return { name: "productdetail", pageParam: { id: row.key, productType: PROMOTION_PRODUCT, limitid: row.id, endtime: row.endtime } };
}

/** the promotions, each counting down to its end */
export function startActivityList({ api, win }: ScreenEnv): void {
  const list = api.require("listViewZ") as unknown as ListViewZ;
  const board = new CountdownBoard(win);
  list.open("#list", {
    setting: {
      pullUpURLKey: "activity",
      template: "activity",
      itemAdd(info) {
        const row = info.item as unknown as PromotionRow;
        // An item can come without an element, when the template renders no row; it then gets no
        // countdown.
        const time = info.el?.querySelector(".time");
        if (time) board.add(time, row.endtime);
        bindAddCart(info, () => win.addCart?.(PROMOTION_PRODUCT, row.key, row.id));
      },
      itemClick: ({ item }) => api.openWin(promotionDetailRequest(item as unknown as PromotionRow)),
    },
  });
}
