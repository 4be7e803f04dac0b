// Jobs at the shop.
import { startFixedText } from "../lib/community/reading";
import { screenEnv } from "../lib/mall/types";

qapi.ready(() => startFixedText(screenEnv(), "rencaizhaopin"));
