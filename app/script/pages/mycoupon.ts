// The member's coupons: three tabs by state, each label with its count.
import { startCouponsWindow } from "../lib/coupons/couponsWindow";
import { screenEnv } from "../lib/mall/types";
import { memberOnly } from "../lib/member/memberOnly";

qapi.ready(() => memberOnly(qapi, () => startCouponsWindow(screenEnv())));
