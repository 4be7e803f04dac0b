// The promotions, each with a live countdown.
import { startActivityList } from "../lib/mall/activityList";
import { screenEnv } from "../lib/mall/types";

qapi.ready(() => startActivityList(screenEnv()));
