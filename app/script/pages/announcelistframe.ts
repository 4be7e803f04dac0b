// The announcements.
import { startAnnouncements } from "../lib/community/reading";
import { screenEnv } from "../lib/mall/types";

// Runs in the page whose name announcelist.ts passes to startListWindow.
qapi.ready(() => startAnnouncements(screenEnv()));
