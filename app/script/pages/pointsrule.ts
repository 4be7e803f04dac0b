// The points rules as plain text.
import { startPointsRule } from "../lib/member/pointsShop";
import { screenEnv } from "../lib/mall/types";

qapi.ready(() => startPointsRule(screenEnv()));
