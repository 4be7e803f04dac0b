import type { ControllerActions } from "../http/action.js";
import { commonActions } from "./common.js";
import { memberActions } from "./members.js";

/** Every handler file's actions; a new concern adds its one line here. */
export const ALL_ACTIONS: readonly ControllerActions[] = [memberActions, commonActions];
