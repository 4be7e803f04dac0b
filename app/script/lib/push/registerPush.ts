/// <reference path="../../types/quorel.d.ts" />
/// <reference path="../../types/runtime.d.ts" />
import { pushMembers } from "./pushPlugin";

export const PUSH_SCRIPT = "plugins/push1.0";

/** what the push plugin's script does: the plugin over the page's push module */
export function registerPushPlugin(api: QuorelApi, win: Window): void {
  api.addPlugin("push", "1.0", pushMembers(() => win.quorelHost));
}
