import type { ListViewZ } from "../../types/listview";
import type { CouponCounts } from "../../../../contract/orderRecords";
import type { Received } from "../../../../contract/records";
import { openTabbedFrames, TAB_BUTTONS } from "../layout/tabbedWindow";
import type { ScreenEnv } from "../mall/types";

/** the three tabs, their frames (each its own endpoint key) and the count each label shows */
export const COUPON_TABS = [
  { frame: "weiyong", label: "未使用", count: "usecount" },
  { frame: "guoqi", label: "已过期", count: "outdatecount" },
  { frame: "yiyong", label: "已使用", count: "usedcount" },
] as const;

/** a label with its count in parentheses; the label alone when the count is missing */
export function tabLabel(label: string, count: unknown): string {
  return count === undefined || count === null || count === "" ? label : `${label}(${count})`;
}

export function startCouponsWindow({ api, win }: ScreenEnv): void {
  openTabbedFrames(api, COUPON_TABS.map((t) => t.frame));
  const buttons = Array.from(win.document.querySelectorAll(TAB_BUTTONS));
  // a failure shows nothing: the labels stay as they are
  api.getJSON("getcouponcount", (envelope) => {
    const counts = (envelope.data || {}) as Partial<Received<CouponCounts>>;
    COUPON_TABS.forEach((t, i) => {
      if (buttons[i]) buttons[i].textContent = tabLabel(t.label, counts[t.count]);
    });
  });
}

/** one coupon tab: a list that reacts to no tap */
export function startCouponTab({ api }: ScreenEnv, frame: string): void {
  (api.require("listViewZ") as unknown as ListViewZ).open("#list", { setting: { pullUpURLKey: frame, template: "coupons" } });
}
