/**
 * Every controller/action the app knows. Those without a handler yet answer
 * "该功能暂未开放"; anything else is an unknown action.
 */
export const APP_ACTIONS: Record<string, readonly string[]> = {
  Member: [
    "SMSCanSend", "SMSSend", "MyWallet", "RechargeType", "GetMyPoints", "GetToken", "GetMoney", "RegistValid",
    "Register", "ResetPassword", "ChangePassword", "GetSignScore", "IsSign", "Sign", "GetPoints", "GetInfo",
    "ModifyInfo", "GetUserPoint", "AddRecharge", "GetUserMoney",
  ],
  Mall: [
    "GetVouchers", "ChangedGoods", "GetAddresses", "GetAddressDetail", "GetDefaultAddress", "GetTime",
    "GetCategoryList", "GetRecommend", "GetRecommentProducts", "GetProductsList", "GetBrand", "GetProductImg",
    "GetProductDetail", "GetProductComments", "GetDetail", "GetPointsRule", "GetOnSale", "GetPointsGoods",
    "GetPointsDetail", "Change", "Collection", "GetMyCollections", "GetMyOrders", "GetOrderProduct",
    "GetOrderDetail", "WaitCommentProducts", "CommentProduct", "GetMyComments", "CancelOrder", "GetProudctRules",
    "AddShopCartItem", "GetAllShopCartItems", "GetMinFreight", "DeleteShopCartItems", "EditCartItemsCount",
    "ChangeShopCartItemsCount", "AddAddress", "EditAddress", "ConfirmOrderProduct", "SubmitShopCart", "BalancePay",
    "GetCouponCount", "DeleteAddress", "GetIndexProducts",
    "SignPayOrder",
  ],
  Common: [
    "GetText", "GetAgreement", "GetNewsList", "GetNewDetail", "GetBanners", "GetSetting", "GetNewsCount",
    "GetPointsBanners", "GetMenus", "GetDiscountSetting", "GetMiddleBannerSingle", "GetLifeListBanner",
    "GetIndexClassBanner", "GetIndexBannerOne", "GetIndexBannerTwo", "GetJingPinTuiJian", "GetIndexBannerThree",
    "GetGoodChoice", "GetIndexBannerFour", "GetActivityArea", "GetIndexBannerFive", "GetIndexBannerSix",
    "GetJiaZhengInfo", "GetJiaZhengInfoDetail", "GetSurroundingInfo", "GetSurroudingList", "GetSurroudingDetail",
    "GetMySurroundList", "GetMoreBanner", "GetAnnounceList", "GetCooperation", "GetRenCaiZhaoPin", "GetContactUs",
    "GetCategroyNew", "GetNewFeedback", "GetAppointment", "GetMyAppointList", "CancelMyAppoint", "MySurrondSubmit",
    "EditSurrondSubmit", "GetHousekeepingBanner", "ContentNotice", "GetShopDetail", "CancelMySurround",
  ],
  Shop: ["GetShopsLocation"],
};

/** The payment providers' notices: routes of their own, answered in each provider's words. */
export const NOTIFY_PATHS = ["/Pay/ALIPayNotify.aspx", "/Pay/WXPayNotify.aspx"] as const;

/** Paths outside `API/Exec.aspx` that the app names: the download page and the payment notices. */
export const OTHER_PATHS = ["/MobileDownLoad.aspx", ...NOTIFY_PATHS] as const;
