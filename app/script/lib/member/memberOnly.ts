/// <reference path="../../types/quorel.d.ts" />
/// <reference path="../../types/runtime.d.ts" />
import { LOGOFF_EVENT } from "../service/logonRecord";

/**
 * A window of the member's own things, however it was opened (the member centre, a home menu
 * link): logged off, it gives way to the logon window as the member tab does instead of
 * showing an empty page; a logoff while it is open closes it, so no row of the member stays.
 */
export function memberOnly(api: QuorelApi, start: () => void): void {
  if (!api.getLogonInfo().success) {
    api.openWin({ name: "logon", pageParam: { type: "member" } });
    // after the runtime has finished this page's start (its header bar is laid after the ready callbacks)
    setTimeout(() => api.closeWin(), 0);
    return;
  }
  api.addEventListener(LOGOFF_EVENT, () => api.closeWin());
  start();
}
