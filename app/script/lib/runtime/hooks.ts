/*
 * Fills `ctx.listenFuncs` with the page's start-up steps. Nothing is bound while they are
 * installed: each step attaches its listeners only when it is called.
 */
import { bindDateFields } from "./dateFields";
import { bindModifyInfo } from "./modifyInfo";
import type { Runtime } from "./runtime";

/** the page hooks, in the order they run at readiness */
export function installHooks(rt: Runtime): void {
  const { ctx, api, host, doc } = rt;
  // Passes the host's notice on as the internal event that `api.viewAppear` callbacks wait for.
  ctx.listenFuncs.viewApper = () => host.onNotice("pageshown", () => api.fireInternalEvent("viewAppear"));
  ctx.listenFuncs.viewDisappear = () => host.onNotice("pagehidden", () => api.fireInternalEvent("viewDisappear"));
  ctx.listenFuncs.addOpenWinEvent = () => {
    // Covers the elements present when the hook runs; ones added later get no click handler.
    doc.querySelectorAll("[openwin]").forEach((el) => {
      const name = el.getAttribute("openwin");
      if (!name) return;
      el.addEventListener("click", () => api.openWin({ name, url: api.getHTMLFullPath(name) }));
    });
  };
  ctx.listenFuncs.addIndexExitAppEvent = () => {
    if (ctx.curPage === "page_index") api.exitApp();
  };
  ctx.listenFuncs.addModifyInfoEvent = () => bindModifyInfo(rt);
  ctx.listenFuncs.splugin_date = () => bindDateFields(rt);
}
