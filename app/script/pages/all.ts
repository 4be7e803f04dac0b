// An order tab of the orders window.
import { startOrderTab } from "../lib/orders/orderTab";
import { screenEnv } from "../lib/mall/types";

qapi.ready(() => startOrderTab(screenEnv(), "all"));
