// Bookings of the state "all".
import { startBookingList } from "../lib/community/bookings";
import { screenEnv } from "../lib/mall/types";

qapi.ready(() => startBookingList(screenEnv(), "all"));
