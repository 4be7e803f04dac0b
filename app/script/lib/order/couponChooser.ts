/// <reference path="../../types/quorel.d.ts" />
/// <reference path="../../types/runtime.d.ts" />
import type { ListViewZ } from "../../types/listview";
import type { CouponRecord } from "../../../../contract/orderRecords";
import type { Received } from "../../../../contract/records";
import type { ScreenEnv } from "../mall/types";
import { SET_COUPON } from "./confirmTexts";
import { yuanOf } from "./money";

export const COUPON_FRAME = "usecouponlist";

const usable = (c: Received<CouponRecord>) => c.canuse === true || String(c.canuse) === "true";

/** the coupon window: the list frame below its header, with the goods amount */
export function startCouponWindow({ api }: ScreenEnv): void {
  api.openFrame(".list-area", { name: COUPON_FRAME, reload: true, pageParam: { money: api.getPageParam("money") } });
}

/** A tap on a usable coupon answers the confirmation and closes the window; an unusable one does nothing. */
export function startCouponList({ api }: ScreenEnv): void {
  const money = String(api.getPageParam("money") ?? "").replace(/^￥/, "");
  const list = api.require("listViewZ") as unknown as ListViewZ;
  list.open("#list", {
    setting: {
      pullUpURLKey: "coupons",
      template: "coupons",
      data: { money },
      itemAdd: ({ el, item }) => el?.classList.toggle("unusable", !usable(item as unknown as Received<CouponRecord>)),
      itemClick: ({ item }) => {
        const c = item as unknown as Received<CouponRecord>;
        if (!usable(c)) return;
        api.sendEvent(SET_COUPON, { key: c.key, submon: yuanOf(c.money).toNumber() });
        api.closeWin({ name: "usecoupon" });
      },
    },
  });
}
