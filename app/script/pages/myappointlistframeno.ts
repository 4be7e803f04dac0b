// Bookings of the state "0".
import { startBookingList } from "../lib/community/bookings";
import { screenEnv } from "../lib/mall/types";

qapi.ready(() => startBookingList(screenEnv(), "0"));
