// The coupon chooser of the confirmation.
import { startCouponWindow } from "../lib/order/couponChooser";
import { screenEnv } from "../lib/mall/types";

qapi.ready(() => startCouponWindow(screenEnv()));
