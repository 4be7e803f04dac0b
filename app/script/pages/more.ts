// The more tab: the carousel, the shop's pages, the shop switch and logging on or off.
import { startMoreTab } from "../lib/community/reading";
import { screenEnv } from "../lib/mall/types";

qapi.ready(() => startMoreTab(screenEnv()));
