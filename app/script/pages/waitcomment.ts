// The tab of delivered goods awaiting a comment.
import { startWaitCommentTab } from "../lib/orders/waitCommentTab";
import { screenEnv } from "../lib/mall/types";

qapi.ready(() => startWaitCommentTab(screenEnv()));
