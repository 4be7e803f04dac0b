// Registration of a new account, confirmed by an SMS code.
import { startRegister } from "../lib/member/registerScreen";
import { screenEnv } from "../lib/mall/types";

qapi.ready(() => startRegister(screenEnv()));
