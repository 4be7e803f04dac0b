// The announcements window.
import { startListWindow } from "../lib/community/reading";
import { screenEnv } from "../lib/mall/types";

// The string matches the page name of announcelistframe.ts, so rename both together.
qapi.ready(() => startListWindow(screenEnv(), "announcelistframe"));
