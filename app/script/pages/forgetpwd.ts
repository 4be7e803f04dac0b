// Resetting a forgotten password with an SMS code.
import { startForget } from "../lib/member/forgetScreen";
import { screenEnv } from "../lib/mall/types";

qapi.ready(() => startForget(screenEnv()));
