// The exchanged goods, paged; rows react to no tap.
import { openMemberList } from "../lib/member/myLists";

qapi.ready(() => openMemberList(qapi, "changedgoodslist", { pullUpURLKey: "changedgoods", template: "changedgoods" }));
