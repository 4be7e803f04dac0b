/// <reference path="../../types/quorel.d.ts" />
/// <reference path="../../types/runtime.d.ts" />
import { shareActionMembers } from "./shareAction";

export const SHARE_ACTION_SCRIPT = "plugins/shareaction";

/** what the share sheet plugin's script does: the window's sheet, reached from any of its pages */
export function registerShareActionPlugin(api: QuorelApi, win: Window): void {
  api.addPlugin("shareAction", shareActionMembers(() => api, () => win.quorelHost, () => win));
}
