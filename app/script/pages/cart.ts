// The cart window: the nearest shop, then the list frame for it.
import { startCartWindow } from "../lib/order/cartWindow";
import { screenEnv } from "../lib/mall/types";

qapi.ready(() => startCartWindow(screenEnv()));
