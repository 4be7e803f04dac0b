/// <reference path="../../types/quorel.d.ts" />
/// <reference path="../../types/runtime.d.ts" />
/// <reference path="../../types/service.d.ts" />
/// <reference path="../../types/push.d.ts" />
import { LOGOFF_EVENT } from "../service/logonRecord";

export const SHELL_PAGE = "page_index";

/** the app's answer to a push: an accepted order opens its detail; every other message is ignored */
export function openAcceptedOrder(api: QuorelApi, message: PushMessage | undefined): void {
  const extra = message && message.extra;
  if (!extra || extra.key !== "AcceptOrder") return;
  api.openWin({ name: "orderdetail", pageParam: { id: extra.id, code: extra.ordercode, money: extra.money } });
}

/**
 * every page listens to push messages; the shell also binds the logged-on member's phone number as
 * the device's only tag, at its start and again whenever a member logs on or off in this session
 */
export function openPush(api: QuorelApi, doc: Document): void {
  const push = api.require("push", "1.0") as PushPlugin;
  if (typeof push.open !== "function") return;
  push.open({ callback: (message) => openAcceptedOrder(api, message) });
  if (doc.documentElement.id !== SHELL_PAGE) return;
  let bound: string | undefined;
  const bind = () => {
    const logon = api.getLogonInfo();
    const tel = logon.success && logon.data && logon.data.tel ? String(logon.data.tel) : "";
    if (tel === bound) return;
    bound = tel;
    if (tel) push.bindTags([tel]);
    // nobody logged on: the phone drops the tag of whoever was, so their order notices stop coming here
    else push.bindAliasAndTags({ alias: "", tags: [] });
  };
  bind();
  api.addEventListener("logon", bind);
  api.addEventListener(LOGOFF_EVENT, bind);
}
