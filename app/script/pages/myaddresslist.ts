// The address rows: edit, delete, and in choose mode the answer to the opener.
import { startAddressList } from "../lib/order/addressList";
import { screenEnv } from "../lib/mall/types";

qapi.ready(() => startAddressList(screenEnv()));
