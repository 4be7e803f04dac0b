// Bookings of the state "2".
import { startBookingList } from "../lib/community/bookings";
import { screenEnv } from "../lib/mall/types";

qapi.ready(() => startBookingList(screenEnv(), "2"));
