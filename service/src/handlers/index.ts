import type { ControllerActions } from "../http/action.js";
import { addressActions } from "./addresses.js";
import { bannerActions } from "./banners.js";
import { boardActions } from "./board.js";
import { cartActions } from "./cart.js";
import { cartLineActions } from "./cartLines.js";
import { catalogueActions } from "./catalogue.js";
import { commonActions } from "./common.js";
import { contentActions } from "./content.js";
import { couponActions } from "./coupons.js";
import { deliverySettingActions } from "./deliverySettings.js";
import { favouriteActions } from "./favourites.js";
import { housekeepingActions } from "./housekeeping.js";
import { memberActions } from "./members.js";
import { myListActions } from "./myLists.js";
import { myOrderActions } from "./myOrders.js";
import { orderCommentActions } from "./orderComments.js";
import { orderSubmitActions } from "./orderSubmit.js";
import { pageActions } from "./pages.js";
import { paymentActions } from "./payment.js";
import { pointsMallActions, pointsMemberActions } from "./points.js";
import { productListActions } from "./productList.js";
import { newsCountActions, profileActions } from "./profile.js";
import { shopActions } from "./shops.js";
import { signInActions } from "./signIn.js";
import { smsNoticeActions } from "./smsNotice.js";
import { smsSendActions } from "./smsSends.js";
import { webPushActions } from "../push/webPushActions.js";
import { walletActions } from "./wallet.js";

/** Every handler file's actions; a new one adds its line here. */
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
  // wallet and payments
  walletActions,
  paymentActions,
  // the cart's lines, delivery settings, coupons, addresses and placing an order
  cartLineActions,
  ...deliverySettingActions,
  couponActions,
  addressActions,
  orderSubmitActions,
  // the member's orders after placing them: lists, detail, cancel, comments
  myOrderActions,
  orderCommentActions,
  // the member's side: SMS sending, sign-in, profile, points and the points shop, own lists
  smsSendActions,
  webPushActions,
  signInActions,
  profileActions,
  newsCountActions,
  pointsMemberActions,
  pointsMallActions,
  myListActions,
  // community: housekeeping bookings, the information board, the reading pages
  housekeepingActions,
  boardActions,
  pageActions,
];
