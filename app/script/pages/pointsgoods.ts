// The points shop: banner, entries and goods.
import { startPointsGoods } from "../lib/member/pointsShop";
import { screenEnv } from "../lib/mall/types";

qapi.ready(() => startPointsGoods(screenEnv()));
