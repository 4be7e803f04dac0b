// The paged list of a product's comments; a tap on a row does nothing.
import type { ListViewZ } from "../types/listview";

qapi.ready(() => {
  (qapi.require("listViewZ") as unknown as ListViewZ).open("#commentslist", {
    setting: { pullUpURLKey: "productcomments", template: "comments", emptyText: "暂无评论", data: { id: qapi.getPageParam("id") } },
  });
});
