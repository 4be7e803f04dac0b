// The profile window: its editable rows are the modify-info hook's, bound at readiness.
import { startProfile } from "../lib/member/profileEditors";
import { screenEnv } from "../lib/mall/types";

qapi.ready(() => startProfile(screenEnv()));
