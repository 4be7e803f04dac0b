// The member's orders: five tabs by state.
import { startOrdersWindow } from "../lib/orders/ordersWindow";
import { screenEnv } from "../lib/mall/types";

qapi.ready(() => startOrdersWindow(screenEnv()));
