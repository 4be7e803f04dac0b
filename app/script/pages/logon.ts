// Password logon by phone number; every gate of the app opens this window.
import { startLogon } from "../lib/member/logonScreen";
import { screenEnv } from "../lib/mall/types";

qapi.ready(() => startLogon(screenEnv()));
