// The rows of the cart's edit mode: quantities, "删除" and the save of "完成".
import { startEditCartList } from "../lib/order/editCartList";
import { screenEnv } from "../lib/mall/types";

qapi.ready(() => startEditCartList({ ...screenEnv(), deviceId: quorelHost.deviceId }));
