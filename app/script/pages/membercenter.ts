// The member tab of the shell: figures, sign-in, orders and the entries to every member screen.
import { startMemberCentre } from "../lib/member/memberCentre";
import { screenEnv } from "../lib/mall/types";

qapi.ready(() => startMemberCentre(screenEnv()));
