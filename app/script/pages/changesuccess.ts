// The exchange's code; "查看兑换的物品" is a window link.
import { startExchangeSuccess } from "../lib/member/pointsShop";
import { screenEnv } from "../lib/mall/types";

qapi.ready(() => startExchangeSuccess(screenEnv()));
