import type { ControllerActions } from "../http/action.js";
import { commonActions } from "./common.js";
import { bannerActions } from "./banners.js";
import { cartActions } from "./cart.js";
import { catalogueActions } from "./catalogue.js";
import { contentActions } from "./content.js";
import { favouriteActions } from "./favourites.js";
import { productListActions } from "./productList.js";
import { shopActions } from "./shops.js";
import { memberActions } from "./members.js";
import { smsNoticeActions } from "./smsNotice.js";
import { payActions } from "./pay.js";
import { orderingActions } from "./ordering.js";
import { orderFollowUpActions } from "./orderFollowUp.js";
import { memberSideActions } from "./memberSide.js";

/** Every handler file's actions; a new concern adds its one line here. */
export const ALL_ACTIONS: readonly ControllerActions[] = [
  memberActions,
  commonActions,
  contentActions,
  bannerActions,
  catalogueActions,
  productListActions,
  favouriteActions,
  shopActions,
  cartActions,
  smsNoticeActions,
  ...payActions,
  ...orderingActions,
  ...orderFollowUpActions,
  ...memberSideActions,
];
