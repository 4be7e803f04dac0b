// A good of the points shop and its exchange.
import { startExchangeDetail } from "../lib/member/pointsShop";
import { screenEnv } from "../lib/mall/types";

qapi.ready(() => startExchangeDetail(screenEnv()));
