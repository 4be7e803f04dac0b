// Changing a delivery address.
import { startAddressForm } from "../lib/order/addressForm";
import { screenEnv } from "../lib/mall/types";

qapi.ready(() => startAddressForm(screenEnv(), true));
