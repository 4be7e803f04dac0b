// The member's delivery addresses: manage mode, or choose mode with `choose`.
import { startAddressWindow } from "../lib/order/addressList";
import { screenEnv } from "../lib/mall/types";
import { memberOnly } from "../lib/member/memberOnly";

qapi.ready(() => memberOnly(qapi, () => startAddressWindow(screenEnv())));
