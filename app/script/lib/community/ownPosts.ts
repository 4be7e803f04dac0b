import type { ListViewZ } from "../../types/listview";
import type { ScreenEnv } from "../mall/types";
import { renderPictures } from "./board";

export function startOwnPostsWindow({ api }: ScreenEnv): void {
  api.openFrame(".frame-area", { name: "mysurroundlistframe" });
}

/** the member's own notices, each with "删除" and "修改" */
export function startOwnPosts({ api }: ScreenEnv): void {
  const list = api.require("listViewZ") as unknown as ListViewZ;
  // a post, an edit or a withdrawal (here or elsewhere) happens in other windows: shown again,
  // the list reads the notices afresh, so no edit starts from a record that is gone
  api.viewAppear(() => list.reload());
  list.open("#list", {
    setting: {
      pullUpURLKey: "mysurround",
      template: "mysurround",
      data: { sid: "" },
      itemAdd({ el, item }) {
        if (!el) return;
        renderPictures(el.ownerDocument, el.querySelector(".pics")!, item.listimg);
        el.querySelector(".btn-delete")?.addEventListener("click", (e) => {
          e.stopPropagation();
          api.confirmOrCancel({ title: "删除", msg: "确认删除？" }, () => api.postJSONToastError("cancelmysurround", { id: item.key }, () => el.remove()));
        });
        el.querySelector(".btn-modify")?.addEventListener("click", (e) => {
          e.stopPropagation();
          api.openWin({ name: "editmysurround", pageParam: { data: item } });
        });
      },
      itemClick: ({ item }) => api.openWin({ name: "surroudinginfodetail", pageParam: { id: item.key } }),
    },
  });
}
