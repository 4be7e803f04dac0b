// The member's orders: five tabs by state.
import { startOrdersWindow } from "../lib/orders/ordersWindow";
import { screenEnv } from "../lib/mall/types";
import { memberOnly } from "../lib/member/memberOnly";

qapi.ready(() => memberOnly(qapi, () => startOrdersWindow(screenEnv())));
