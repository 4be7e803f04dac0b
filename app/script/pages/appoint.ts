// The booking form of a housekeeping service.
import { startBookingForm } from "../lib/community/bookingForm";
import { screenEnv } from "../lib/mall/types";

qapi.ready(() => startBookingForm(screenEnv()));
