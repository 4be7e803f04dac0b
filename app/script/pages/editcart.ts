// The cart's edit mode.
import { startEditCartWindow } from "../lib/order/cartWindow";
import { screenEnv } from "../lib/mall/types";

qapi.ready(() => startEditCartWindow(screenEnv()));
