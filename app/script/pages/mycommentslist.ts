// The member's own comments, paged.
import { startMyComments } from "../lib/member/myLists";
import { screenEnv } from "../lib/mall/types";

qapi.ready(() => startMyComments(screenEnv()));
