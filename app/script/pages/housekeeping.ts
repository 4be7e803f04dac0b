// The housekeeping window: banner and catalogue.
import { startHousekeeping } from "../lib/community/housekeeping";
import { screenEnv } from "../lib/mall/types";

qapi.ready(() => startHousekeeping(screenEnv()));
