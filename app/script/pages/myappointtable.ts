// The member's bookings in four tabs.
import { startBookingsWindow } from "../lib/community/bookings";
import { screenEnv } from "../lib/mall/types";

qapi.ready(() => startBookingsWindow(screenEnv()));
