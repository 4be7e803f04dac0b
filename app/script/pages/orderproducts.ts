// The goods of the order being confirmed: the header and the list frame.
import { startOrderProductsWindow } from "../lib/orders/orderProducts";
import { screenEnv } from "../lib/mall/types";

qapi.ready(() => startOrderProductsWindow(screenEnv()));
