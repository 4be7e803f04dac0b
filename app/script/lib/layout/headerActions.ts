/// <reference path="../../types/quorel.d.ts" />
/// <reference path="../../types/runtime.d.ts" />
/// <reference path="../../types/layout.d.ts" />

/** one row of an action table: the window pages it serves and what a click does there */
export interface HeaderRule {
  pages: string[];
  run(api: QuorelApi, win: Window): void;
}

const open = (name: string) => (api: QuorelApi) => api.openWin({ name });

/** the shell brought forward as it was, on the tab it showed, not started over */
export const SHELL_AS_IT_WAS = (api: QuorelApi) => api.openWin({ name: "index", reload: false });

export const BACK_RULES: HeaderRule[] = [
  { pages: ["page_brand"], run: open("index") },
  { pages: ["page_logon"], run: SHELL_AS_IT_WAS },
  { pages: ["page_register", "page_forgetpwd"], run: open("logon") },
  {
    pages: ["page_mycomments"],
    run(api) {
      api.closeWin({ name: "comment" });
      api.closeWin({ name: "myorders" });
      api.closeWin();
    },
  },
];

/** openWin reloads by default, which is what every opening here wants */
export const RIGHT_RULES: HeaderRule[] = [
  { pages: ["page_mypoints"], run: open("points") },
  { pages: ["page_points", "page_detailchange"], run: open("changedgoods") },
  { pages: ["page_mysurround"], run: open("addmysurround") },
  { pages: ["page_activity"], run: open("cart") },
  { pages: ["page_productdetail"], run: (_api, win) => win.commonshare?.() },
  { pages: ["page_logon"], run: open("register") },
  { pages: ["page_register"], run: open("logon") },
];

function ruleFor(api: QuorelApi, rules: HeaderRule[]): HeaderRule | undefined {
  return rules.find((rule) => api.isWinCurPage(rule.pages));
}

/** by default back closes the window the header serves */
export function headerBack(api: QuorelApi, win: Window): void {
  const rule = ruleFor(api, BACK_RULES);
  if (rule) rule.run(api, win);
  else api.closeWin();
}

export function headerRight(api: QuorelApi, win: Window): void {
  ruleFor(api, RIGHT_RULES)?.run(api, win);
}
