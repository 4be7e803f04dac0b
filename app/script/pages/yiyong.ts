// A coupon tab of the coupons window.
import { startCouponTab } from "../lib/coupons/couponsWindow";
import { screenEnv } from "../lib/mall/types";

qapi.ready(() => startCouponTab(screenEnv(), "yiyong"));
