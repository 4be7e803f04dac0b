import { boardActions } from "./board.js";
import { housekeepingActions } from "./housekeeping.js";
import { pageActions } from "./pages.js";

/** The community side: housekeeping bookings, the surrounding information board and the reading pages. */
export const communityActions = [housekeepingActions, boardActions, pageActions];
