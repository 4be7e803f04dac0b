import { NOTIFY_PATHS, OTHER_PATHS, tableActions } from "../../../contract/endpoints.js";

/**
 * Every controller/action of the endpoint table. Those the service has no handler for answer
 * "该功能暂未开放"; anything else is an unknown action.
 */
export const APP_ACTIONS: Record<string, readonly string[]> = tableActions();

export { NOTIFY_PATHS, OTHER_PATHS };
