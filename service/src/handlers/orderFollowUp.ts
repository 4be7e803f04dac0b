import type { ControllerActions } from "../http/action.js";
import { myOrderActions } from "./myOrders.js";
import { orderCommentActions } from "./orderComments.js";

/** the member's orders after placing them: lists, detail, cancel, comments */
export const orderFollowUpActions: readonly ControllerActions[] = [myOrderActions, orderCommentActions];
