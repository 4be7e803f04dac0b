// The paged goods rows of the order being confirmed.
import { startOrderProductsList } from "../lib/orders/orderProducts";
import { screenEnv } from "../lib/mall/types";

qapi.ready(() => startOrderProductsList(screenEnv()));
