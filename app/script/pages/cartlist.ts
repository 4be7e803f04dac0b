// The cart's rows, total and "去结算".
import { startCartList } from "../lib/order/cartList";
import { screenEnv } from "../lib/mall/types";

qapi.ready(() => startCartList({ ...screenEnv(), deviceId: quorelHost.deviceId }));
