// My points: the current figure and the paged records.
import { openMemberList } from "../lib/member/myLists";
import { startMyPoints } from "../lib/member/pointsShop";
import { screenEnv } from "../lib/mall/types";

qapi.ready(() => {
  startMyPoints(screenEnv());
  openMemberList(qapi, "mypointslist", { pullUpURLKey: "points", template: "points" });
});
