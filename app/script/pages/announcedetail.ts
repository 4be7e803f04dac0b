// An announcement.
import { startAnnouncement } from "../lib/community/reading";
import { screenEnv } from "../lib/mall/types";

// screenEnv() runs at readiness, not while the script is loading.
qapi.ready(() => startAnnouncement(screenEnv()));
