import type { ListViewZ } from "../../types/listview";
import type { ScreenEnv } from "../mall/types";

export const LIST_FRAME = "orderproductslist";

/** cart line keys as the confirmation hands them: a list, or one text joined by commas */
export function cartKeys(ids: unknown): string[] {
  const items = Array.isArray(ids) ? ids : String(ids ?? "").split(",");
  return items.map((k) => String(k ?? "").trim()).filter(Boolean);
}

/** the goods window of the order being confirmed: its header, and the list frame under it */
export function startOrderProductsWindow({ api }: ScreenEnv): void {
  const header = api.getRect("#header");
  api.openFrame({ name: LIST_FRAME, reload: true, rect: { x: 0, y: header.h || 0, w: "auto", h: "auto" }, pageParam: { ids: api.getPageParam("ids") } as FrameRequest["pageParam"] });
}

export function startOrderProductsList({ api, host }: ScreenEnv): ListViewZ {
  const list = api.require("listViewZ") as unknown as ListViewZ;
  list.open("#list", {
    setting: {
      pullUpURLKey: "confirmorderproduct",
      template: "orderproducts",
      data: { ids: cartKeys(api.getPageParam("ids")), type: 1, clientToken: host.deviceId },
      itemClick: ({ item }) => api.openWin({ name: "productdetail", reload: true, pageParam: { id: item.key } as WinRequest["pageParam"] }),
    },
  });
  return list;
}
