// A housekeeping service and its booking button.
import { startServiceDetail } from "../lib/community/housekeeping";
import { screenEnv } from "../lib/mall/types";

qapi.ready(() => startServiceDetail(screenEnv()));
