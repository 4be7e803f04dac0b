/** The community side: housekeeping bookings, the surrounding information board and the reading pages. */
export { housekeepingActions } from "./housekeeping.js";
export { boardActions } from "./board.js";
export { pageActions } from "./pages.js";
