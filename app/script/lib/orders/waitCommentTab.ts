/*
 * Opens the list of goods awaiting a comment and lets each row's button open the comment window.
 * The row's id, orderId and key travel as pid, oid and opid, the names that window reads and
 * posts.
 */
import type { ListViewZ } from "../../types/listview";
import type { ScreenEnv } from "../mall/types";
import { onTap } from "./orderRow";
import type { WaitCommentRow } from "./types";

/** the tab "待评论": delivered goods not yet commented, each with "去评论" */
export function startWaitCommentTab({ api }: ScreenEnv): ListViewZ {
  const list = api.require("listViewZ") as unknown as ListViewZ;
  list.open("#list", {
    setting: {
      pullUpURLKey: "waitcomment",
      template: "waitcomment",
      itemAdd({ el, item }) {
        const line = item as WaitCommentRow;
        if (el) onTap(el, ".btn-comment", () => api.openWin({ name: "comment", reload: true, pageParam: { pid: line.id, oid: line.orderId, opid: line.key } as WinRequest["pageParam"] }));
      },
    },
  });
  return list;
}
