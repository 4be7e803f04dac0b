// Feedback was taken.
import { startClosingSuccess } from "../lib/community/reading";
import { screenEnv } from "../lib/mall/types";

// Uses startClosingSuccess, whereas the booking and notice success pages have their own starters.
qapi.ready(() => startClosingSuccess(screenEnv()));
