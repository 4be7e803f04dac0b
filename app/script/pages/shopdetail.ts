// A shop's name and intro.
import { startShopDetail } from "../lib/community/reading";
import { screenEnv } from "../lib/mall/types";

qapi.ready(() => startShopDetail(screenEnv()));
