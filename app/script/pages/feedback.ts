// The feedback form.
import { startFeedback } from "../lib/community/reading";
import { screenEnv } from "../lib/mall/types";

// The arrow function delays both calls until the page is ready.
qapi.ready(() => startFeedback(screenEnv()));
