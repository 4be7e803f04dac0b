import type { ControllerActions } from "../http/action.js";
import { myListActions } from "./myLists.js";
import { pointsMallActions, pointsMemberActions } from "./points.js";
import { newsCountActions, profileActions } from "./profile.js";
import { signInActions } from "./signIn.js";
import { smsSendActions } from "./smsSends.js";

/** The member's side: SMS sending, sign-in, profile, points and the points shop, own lists. */
export const memberSideActions: readonly ControllerActions[] = [
  smsSendActions,
  signInActions,
  profileActions,
  newsCountActions,
  pointsMemberActions,
  pointsMallActions,
  myListActions,
];
