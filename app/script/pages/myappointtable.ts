// The member's bookings in four tabs.
import { startBookingsWindow } from "../lib/community/bookings";
import { screenEnv } from "../lib/mall/types";
import { memberOnly } from "../lib/member/memberOnly";

qapi.ready(() => memberOnly(qapi, () => startBookingsWindow(screenEnv())));
