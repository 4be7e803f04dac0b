/** Path of a service action: controller, action and an optional fixed query pair. */
function exec(controller: string, action: string, pair?: string): string {
  // `exec("Mall", "GetMyOrders", "state=1")` gives "API/Exec.aspx?c=Mall&a=GetMyOrders&state=1".
  // There is no leading slash because `getURL` puts it behind a base address that ends in one. The
  // "?" is already present, so `joinURL` adds further pairs with "&". Nothing is percent-encoded
  // here: the arguments must be plain text that may stand in a query, and `pair` a complete
  // `name=value`.
  return "API/Exec.aspx?c=" + controller + "&a=" + action + (pair ? "&" + pair : "");
}

/**
 * Beside the configured table: the action that ends the session of the token it is sent with,
 * which the logoff asks for. It has no key, so no configuration can point it elsewhere.
 */
export const END_TOKEN_PATH = exec("Member", "EndToken");

/** Keys answered from the app's own fixtures while their service actions were being built. */
export const FIXTURE_KEYS = [
  "weiyong",
  "guoqi",
  "yiyong",
  "coupons",
  "balancedetail",
  "rechargetype",
  "changedgoods",
  "myaddress",
  "getaddress",
  "getcommonaddress",
  "gettime",
  "gettype",
] as const;

/** The service actions, in the order they are configured; a later entry of a key wins. */
const SERVICE_PATHS: [string, string][] = [
  ["shareappurl", "MobileDownLoad.aspx"],
  ["shareappimgurl", "APPDownLoad/app_bt01.jpg"],
  ["smscansend", exec("Member", "SMSCanSend")],
  ["smssend", exec("Member", "SMSSend")],
  ["weiyong", exec("Mall", "GetVouchers", "type=1")],
  ["guoqi", exec("Mall", "GetVouchers", "type=4")],
  ["yiyong", exec("Mall", "GetVouchers", "type=2")],
  ["coupons", exec("Mall", "GetVouchers", "type=1")],
  ["balancedetail", exec("Member", "MyWallet")],
  ["rechargetype", exec("Member", "RechargeType")],
  ["changedgoods", exec("Mall", "ChangedGoods")],
  ["myaddress", exec("Mall", "GetAddresses")],
  ["getaddress", exec("Mall", "GetAddressDetail")],
  ["getcommonaddress", exec("Mall", "GetDefaultAddress")],
  ["gettime", exec("Mall", "GetTime")],
  ["gettype", "test://gettype.json"],
  ["aboutus", exec("Common", "GetText")],
  ["agreement", exec("Common", "GetAgreement")],
  ["news", exec("Common", "GetNewsList")],
  ["newsdetail", exec("Common", "GetNewDetail")],
  ["loadbanner", exec("Common", "GetBanners")],
  ["getsetting", exec("Common", "GetSetting")],
  ["getnews", exec("Common", "GetNewsCount")],
  ["pointsbanner", exec("Common", "GetPointsBanners")],
  ["menuadlist", exec("Common", "GetMenus")],
  ["GetDiscountSetting", exec("Common", "GetDiscountSetting")],
  ["getcategory", exec("Mall", "GetCategoryList")],
  ["categoryproducts", exec("Mall", "GetCategoryList")],
  ["getproduct", exec("Mall", "GetRecommend")],
  ["getcommends", exec("Mall", "GetRecommentProducts")],
  ["productslist", exec("Mall", "GetProductsList")],
  ["getbrand", exec("Mall", "GetBrand")],
  ["productimg", exec("Mall", "GetProductImg")],
  ["productdetail", exec("Mall", "GetProductDetail")],
  ["productcomments", exec("Mall", "GetProductComments")],
  ["getdetail", exec("Mall", "GetDetail")],
  ["pointsrule", exec("Mall", "GetPointsRule")],
  ["activity", exec("Mall", "GetOnSale")],
  ["pointsgoods", exec("Mall", "GetPointsGoods")],
  ["detailchange", exec("Mall", "GetPointsDetail")],
  ["change", exec("Mall", "Change")],
  ["collection", exec("Mall", "Collection")],
  ["mycollection", exec("Mall", "GetMyCollections")],
  ["all", exec("Mall", "GetMyOrders", "state=0")],
  ["waitpay", exec("Mall", "GetMyOrders", "state=1")],
  ["waitreceive", exec("Mall", "GetMyOrders", "state=2")],
  ["distributing", exec("Mall", "GetMyOrders", "state=4")],
  ["orderproduct", exec("Mall", "GetOrderProduct")],
  ["orderdetail", exec("Mall", "GetOrderDetail")],
  ["waitcomment", exec("Mall", "WaitCommentProducts")],
  ["comment", exec("Mall", "CommentProduct")],
  ["mycomments", exec("Mall", "GetMyComments")],
  ["cancelorder", exec("Mall", "CancelOrder")],
  ["getrules", exec("Mall", "GetProudctRules")],
  ["choosepruduct", exec("Mall", "AddShopCartItem")],
  ["cartgoods", exec("Mall", "GetAllShopCartItems")],
  ["getminfreight", exec("Mall", "GetMinFreight")],
  ["deletecart", exec("Mall", "DeleteShopCartItems")],
  ["editcart", exec("Mall", "EditCartItemsCount")],
  ["editcartitems", exec("Mall", "ChangeShopCartItemsCount")],
  ["addaddress", exec("Mall", "AddAddress")],
  ["editaddress", exec("Mall", "EditAddress")],
  ["confirmorderproduct", exec("Mall", "ConfirmOrderProduct")],
  ["submitorder", exec("Mall", "SubmitShopCart")],
  ["alipaynotifyurl", "Pay/ALIPayNotify.aspx"],
  ["wxpaynotifyurl", "Pay/WXPayNotify.aspx"],
  ["ordersuccess", exec("Mall", "BalancePay")],
  ["signpayorder", exec("Mall", "SignPayOrder")],
  ["getcouponcount", exec("Mall", "GetCouponCount")],
  ["deleteaddress", exec("Mall", "DeleteAddress")],
  ["mapshops", exec("Shop", "GetShopsLocation")],
  ["points", exec("Member", "GetMyPoints")],
  ["logon", exec("Member", "GetToken")],
  ["getmoney", exec("Member", "GetMoney")],
  ["registvalid", exec("Member", "RegistValid")],
  ["register", exec("Member", "Register")],
  ["resetpwd", exec("Member", "ResetPassword")],
  ["changepwd", exec("Member", "ChangePassword")],
  ["getsignscore", exec("Member", "GetSignScore")],
  ["issign", exec("Member", "IsSign")],
  ["sign", exec("Member", "Sign")],
  ["getpoints", exec("Member", "GetPoints")],
  ["getinfo", exec("Member", "GetInfo")],
  ["modifyinfo", exec("Member", "ModifyInfo")],
  ["getuserpoint", exec("Member", "GetUserPoint")],
  ["addrecharge", exec("Member", "AddRecharge")],
  ["getusermoney", exec("Member", "GetUserMoney")],
  ["getmiddlesinglebanner", exec("Common", "GetMiddleBannerSingle")],
  ["getlifelistbanner", exec("Common", "GetLifeListBanner")],
  ["getindexclassbanner", exec("Common", "GetIndexClassBanner")],
  ["getindexbannerone", exec("Common", "GetIndexBannerOne")],
  ["getindexbannertwo", exec("Common", "GetIndexBannerTwo")],
  ["getjinpintuijian", exec("Common", "GetJingPinTuiJian")],
  ["getindexbannerthree", exec("Common", "GetIndexBannerThree")],
  ["getgoodchoice", exec("Common", "GetGoodChoice")],
  ["getindexbannerfour", exec("Common", "GetIndexBannerFour")],
  ["getactivityarea", exec("Common", "GetActivityArea")],
  ["getindexbannerfive", exec("Common", "GetIndexBannerFive")],
  ["getindexproducts", exec("Mall", "GetIndexProducts")],
  ["getindexbannersix", exec("Common", "GetIndexBannerSix")],
  ["getjiazhenginfo", exec("Common", "GetJiaZhengInfo")],
  ["getjiazhenginfodetail", exec("Common", "GetJiaZhengInfoDetail")],
  ["getsurroundinginfo", exec("Common", "GetSurroundingInfo")],
  ["surroundingitem", exec("Common", "GetSurroudingList")],
  ["getsurroundinginfodetail", exec("Common", "GetSurroudingDetail")],
  ["mysurround", exec("Common", "GetMySurroundList")],
  ["getmorebanner", exec("Common", "GetMoreBanner")],
  ["announce", exec("Common", "GetAnnounceList")],
  ["getannouncedetail", exec("Common", "GetNewDetail")],
  ["cooperation", exec("Common", "GetCooperation")],
  ["rencaizhaopin", exec("Common", "GetRenCaiZhaoPin")],
  ["contactus", exec("Common", "GetContactUs")],
  ["categorynew", exec("Common", "GetCategroyNew")],
  ["feedback", exec("Common", "GetNewFeedback")],
  ["appoint", exec("Common", "GetAppointment")],
  ["myappoint", exec("Common", "GetMyAppointList")],
  ["cancelmyappoint", exec("Common", "CancelMyAppoint")],
  ["mysurrondsubmit", exec("Common", "MySurrondSubmit")],
  ["EditSurrondSubmit", exec("Common", "EditSurrondSubmit")],
  ["gethousekeepingbanner", exec("Common", "GetHousekeepingBanner")],
  ["ContentNotice", exec("Common", "ContentNotice")],
  ["getshopdetail", exec("Common", "GetShopDetail")],
  ["cancelmysurround", exec("Common", "CancelMySurround")],
];

/**
 * The endpoint table as assignments in configuration order: the fixtures first, then
 * the service paths, which replace every fixture but `gettype`.
 */
export function endpointAssignments(): [string, string][] {
  const fixtures = FIXTURE_KEYS.map((key): [string, string] => [key, "test://" + key + ".json"]);
  // The order decides which path a key ends up with. "coupons" is first set to its fixture and
  // then to the `GetVouchers` action, while "gettype" is set to the same fixture twice and stays
  // one. With the two lists swapped, all twelve fixture keys would be answered from test files.
  // Taking a key out of `SERVICE_PATHS` while it stays in `FIXTURE_KEYS` does not remove it from
  // the table: it falls back to its fixture.
  return [...fixtures, ...SERVICE_PATHS];
}

/** The table after the last assignment, keys in first-assignment order. */
export function buildEndpointTable(): Record<string, string> {
  // A plain object also answers to inherited names such as "toString", which is why `getURL`
  // checks for an own property before it reads a path. Keys are case-sensitive:
  // "EditSurrondSubmit" is found only in that spelling.
  const urls: Record<string, string> = {};
  // Assigning a key again replaces its path but keeps its place, so "weiyong" stays first although
  // its path comes from the later list, and "shareappurl" follows the twelve fixture keys.
  for (const [key, path] of endpointAssignments()) urls[key] = path;
  // Each call builds a new object, so a change made to one context's `urls` does not reach a table
  // built for another.
  return urls;
}
