// A comment on one goods line of a delivered order.
import { startComment } from "../lib/orders/comment";
import { screenEnv } from "../lib/mall/types";

qapi.ready(() => startComment(screenEnv()));
