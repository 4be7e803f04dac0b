// One order: progress, goods, amounts, and pay, cancel or buy again.
import { startOrderDetail } from "../lib/orders/orderDetail";
import { screenEnv } from "../lib/mall/types";
import { memberOnly } from "../lib/member/memberOnly";

qapi.ready(() => memberOnly(qapi, () => startOrderDetail(screenEnv())));
