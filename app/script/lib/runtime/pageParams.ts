/*
 * Answers what page this is and how it was opened: its parameters, its titles and the ids of the
 * page and its window. Parameters are read from the host on each call, while the page id and the
 * configured titles come from the shared context. The window's page id travels as the parameter
 * winCurPage, which an opener fills in when it opens a frame.
 */
import type { Members, Runtime } from "./runtime";

type ParamMembers = Members<
  | "getPageParam"
  | "getPageParamWinTitle"
  | "getWinTitle"
  | "getPageParamWinCurPage"
  | "setWinCurPage"
  | "isCurPage"
  | "isWinCurPage"
  | "getWinName"
  | "getFrameName"
>;

function matches(id: string, ids: string | string[] | undefined): boolean {
  if (!ids) return false;
  if (Array.isArray(ids)) return ids.indexOf(id) >= 0;
  return ids === id;
}

export function pageParamMembers(rt: Runtime): ParamMembers {
  return {
    getPageParam(key) {
      const params = rt.host.pageParam || {};
      // A false-like parameter such as 0 or false reads as empty text, just like an absent one.
      return params[key] || "";
    },
    getWinTitle(pageId) {
      return rt.ctx.config.titles[pageId || rt.ctx.curPage] || "";
    },
    getPageParamWinTitle() {
      const { api } = rt;
      // The order is a rule: a title given by the opener wins over the configured one, and
      // htmlTitle, the opener's document title, is the last resort.
      return api.getPageParam("winTitle") || api.getWinTitle() || api.getPageParam("htmlTitle") || "";
    },
    getPageParamWinCurPage() {
      return rt.api.getPageParam("winCurPage");
    },
    setWinCurPage() {
      const id = rt.api.getPageParamWinCurPage();
      if (id) rt.doc.documentElement.classList.add(String(id));
    },
    isCurPage(ids) {
      return matches(rt.ctx.curPage, ids);
    },
    isWinCurPage(ids) {
      const id = rt.api.getPageParamWinCurPage();
      return !!id && matches(id, ids);
    },
    getWinName() {
      return rt.host.winName;
    },
    getFrameName() {
      return rt.host.frameName || "";
    },
  };
}
