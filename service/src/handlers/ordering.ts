import type { ControllerActions } from "../http/action.js";
import { addressActions } from "./addresses.js";
import { cartLineActions } from "./cartLines.js";
import { couponActions } from "./coupons.js";
import { deliverySettingActions } from "./deliverySettings.js";
import { orderSubmitActions } from "./orderSubmit.js";

/** the cart's lines, delivery settings, coupons, addresses and placing an order */
export const orderingActions: readonly ControllerActions[] = [cartLineActions, ...deliverySettingActions, couponActions, addressActions, orderSubmitActions];
