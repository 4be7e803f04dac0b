/// <reference path="../../types/quorel.d.ts" />
/// <reference path="../../types/runtime.d.ts" />
/// <reference path="../../types/service.d.ts" />
import type { Envelope } from "../../../../contract/envelope";
import type { ListItemAddInfo, ListSetting, ListViewZ } from "../../types/listview";
import type { FavouriteAnswer } from "../../../../contract/records";
import type { ScreenEnv } from "../mall/types";

const text = (v: unknown) => (v === undefined || v === null ? "" : String(v));

/** the frame's paged list in the element of the frame's own name */
export function openMemberList(api: QuorelApi, name: string, setting: ListSetting): void {
  (api.require("listViewZ") as unknown as ListViewZ).open("#" + name, { setting });
}

/** a row button whose tap must not reach the row */
function onButton(info: ListItemAddInfo, selector: string, run: () => void): void {
  info.el?.querySelector(selector)?.addEventListener("click", (e) => {
    e.stopPropagation();
    run();
  });
}

/** Favourites: "查看详细" opens the product; "取消收藏", once confirmed, drops the row at once and switches it off. */
export function startMyCollection({ api }: ScreenEnv): void {
  openMemberList(api, "mycollectionlist", {
    pullUpURLKey: "mycollection",
    template: "mycollection",
    itemAdd(info) {
      const productId = text(info.item.productId);
      onButton(info, ".btn-view", () => api.openWin({ name: "productdetail", pageParam: { id: productId } }));
      onButton(info, ".btn-uncollect", () =>
        api.confirmOrCancel({ title: "取消收藏", msg: "确定取消收藏？" }, () => {
          info.el?.remove();
          api.getJSON(
            "collection",
            { id: productId },
            (envelope: Envelope<Partial<FavouriteAnswer>>) => {
              if (envelope.data && envelope.data.text) api.toast(envelope.data.text);
            },
            (envelope: Envelope) => api.toast(text(envelope.errMsg)),
          );
        }),
      );
    },
  });
}

/** Own comments: a tap on a row opens the product it was written for. */
export function startMyComments({ api }: ScreenEnv): void {
  openMemberList(api, "mycommentslist", {
    pullUpURLKey: "mycomments",
    template: "mycomments",
    itemClick: (info) => api.openWin({ name: "productdetail", reload: true, pageParam: { id: text(info.item.productId) } }),
  });
}
