// The order confirmation: address, goods, payment, delivery, coupon and the amount to pay.
import { startConfirmOrder } from "../lib/order/confirmOrder";
import { screenEnv } from "../lib/mall/types";

qapi.ready(() => startConfirmOrder({ ...screenEnv(), deviceId: quorelHost.deviceId }));
