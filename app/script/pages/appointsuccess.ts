// A booking went through.
import { startBookingSuccess } from "../lib/community/bookingForm";
import { screenEnv } from "../lib/mall/types";

qapi.ready(() => startBookingSuccess(screenEnv()));
