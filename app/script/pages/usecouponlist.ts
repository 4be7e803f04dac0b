// The coupons of the member, each telling whether it can pay part of this order.
import { startCouponList } from "../lib/order/couponChooser";
import { screenEnv } from "../lib/mall/types";

qapi.ready(() => startCouponList(screenEnv()));
