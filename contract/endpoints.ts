/**
 * The one endpoint table: every key the app names, with the path it calls. An action of the service is a
 * controller (`c`) and an action (`a`) of `API/Exec.aspx`, with an optional fixed query pair; a few keys name
 * other paths of the service (the download page, the payment notices, a picture). Both the app's configured
 * table and the service's list of known actions come from here, so the two cannot drift apart.
 */
export type EndpointPath =
  | { readonly c: string; readonly a: string; readonly pair?: string }
  | { readonly path: string };

/** The keys in the order they are configured. */
export const ENDPOINTS = {
  shareappurl: { path: "MobileDownLoad.aspx" },
  shareappimgurl: { path: "APPDownLoad/app_bt01.jpg" },
  smscansend: { c: "Member", a: "SMSCanSend" },
  smssend: { c: "Member", a: "SMSSend" },
  weiyong: { c: "Mall", a: "GetVouchers", pair: "type=1" },
  guoqi: { c: "Mall", a: "GetVouchers", pair: "type=4" },
  yiyong: { c: "Mall", a: "GetVouchers", pair: "type=2" },
  coupons: { c: "Mall", a: "GetVouchers", pair: "type=1" },
  balancedetail: { c: "Member", a: "MyWallet" },
  rechargetype: { c: "Member", a: "RechargeType" },
  changedgoods: { c: "Mall", a: "ChangedGoods" },
  myaddress: { c: "Mall", a: "GetAddresses" },
  getaddress: { c: "Mall", a: "GetAddressDetail" },
  getcommonaddress: { c: "Mall", a: "GetDefaultAddress" },
  gettime: { c: "Mall", a: "GetTime" },
  aboutus: { c: "Common", a: "GetText" },
  agreement: { c: "Common", a: "GetAgreement" },
  news: { c: "Common", a: "GetNewsList" },
  newsdetail: { c: "Common", a: "GetNewDetail" },
  loadbanner: { c: "Common", a: "GetBanners" },
  getsetting: { c: "Common", a: "GetSetting" },
  getnews: { c: "Common", a: "GetNewsCount" },
  pointsbanner: { c: "Common", a: "GetPointsBanners" },
  menuadlist: { c: "Common", a: "GetMenus" },
  GetDiscountSetting: { c: "Common", a: "GetDiscountSetting" },
  getcategory: { c: "Mall", a: "GetCategoryList" },
  categoryproducts: { c: "Mall", a: "GetCategoryList" },
  getproduct: { c: "Mall", a: "GetRecommend" },
  getcommends: { c: "Mall", a: "GetRecommentProducts" },
  productslist: { c: "Mall", a: "GetProductsList" },
  getbrand: { c: "Mall", a: "GetBrand" },
  productimg: { c: "Mall", a: "GetProductImg" },
  productdetail: { c: "Mall", a: "GetProductDetail" },
  productcomments: { c: "Mall", a: "GetProductComments" },
  getdetail: { c: "Mall", a: "GetDetail" },
  pointsrule: { c: "Mall", a: "GetPointsRule" },
  activity: { c: "Mall", a: "GetOnSale" },
  pointsgoods: { c: "Mall", a: "GetPointsGoods" },
  detailchange: { c: "Mall", a: "GetPointsDetail" },
  change: { c: "Mall", a: "Change" },
  collection: { c: "Mall", a: "Collection" },
  mycollection: { c: "Mall", a: "GetMyCollections" },
  all: { c: "Mall", a: "GetMyOrders", pair: "state=0" },
  waitpay: { c: "Mall", a: "GetMyOrders", pair: "state=1" },
  waitreceive: { c: "Mall", a: "GetMyOrders", pair: "state=2" },
  distributing: { c: "Mall", a: "GetMyOrders", pair: "state=4" },
  orderproduct: { c: "Mall", a: "GetOrderProduct" },
  orderdetail: { c: "Mall", a: "GetOrderDetail" },
  waitcomment: { c: "Mall", a: "WaitCommentProducts" },
  comment: { c: "Mall", a: "CommentProduct" },
  mycomments: { c: "Mall", a: "GetMyComments" },
  cancelorder: { c: "Mall", a: "CancelOrder" },
  getrules: { c: "Mall", a: "GetProudctRules" },
  choosepruduct: { c: "Mall", a: "AddShopCartItem" },
  cartgoods: { c: "Mall", a: "GetAllShopCartItems" },
  getminfreight: { c: "Mall", a: "GetMinFreight" },
  deletecart: { c: "Mall", a: "DeleteShopCartItems" },
  editcart: { c: "Mall", a: "EditCartItemsCount" },
  editcartitems: { c: "Mall", a: "ChangeShopCartItemsCount" },
  addaddress: { c: "Mall", a: "AddAddress" },
  editaddress: { c: "Mall", a: "EditAddress" },
  confirmorderproduct: { c: "Mall", a: "ConfirmOrderProduct" },
  submitorder: { c: "Mall", a: "SubmitShopCart" },
  alipaynotifyurl: { path: "Pay/ALIPayNotify.aspx" },
  wxpaynotifyurl: { path: "Pay/WXPayNotify.aspx" },
  ordersuccess: { c: "Mall", a: "BalancePay" },
  signpayorder: { c: "Mall", a: "SignPayOrder" },
  getcouponcount: { c: "Mall", a: "GetCouponCount" },
  deleteaddress: { c: "Mall", a: "DeleteAddress" },
  mapshops: { c: "Shop", a: "GetShopsLocation" },
  points: { c: "Member", a: "GetMyPoints" },
  logon: { c: "Member", a: "GetToken" },
  getmoney: { c: "Member", a: "GetMoney" },
  registvalid: { c: "Member", a: "RegistValid" },
  register: { c: "Member", a: "Register" },
  resetpwd: { c: "Member", a: "ResetPassword" },
  changepwd: { c: "Member", a: "ChangePassword" },
  getsignscore: { c: "Member", a: "GetSignScore" },
  issign: { c: "Member", a: "IsSign" },
  sign: { c: "Member", a: "Sign" },
  getpoints: { c: "Member", a: "GetPoints" },
  getinfo: { c: "Member", a: "GetInfo" },
  modifyinfo: { c: "Member", a: "ModifyInfo" },
  getuserpoint: { c: "Member", a: "GetUserPoint" },
  addrecharge: { c: "Member", a: "AddRecharge" },
  getusermoney: { c: "Member", a: "GetUserMoney" },
  getmiddlesinglebanner: { c: "Common", a: "GetMiddleBannerSingle" },
  getlifelistbanner: { c: "Common", a: "GetLifeListBanner" },
  getindexclassbanner: { c: "Common", a: "GetIndexClassBanner" },
  getindexbannerone: { c: "Common", a: "GetIndexBannerOne" },
  getindexbannertwo: { c: "Common", a: "GetIndexBannerTwo" },
  getjinpintuijian: { c: "Common", a: "GetJingPinTuiJian" },
  getindexbannerthree: { c: "Common", a: "GetIndexBannerThree" },
  getgoodchoice: { c: "Common", a: "GetGoodChoice" },
  getindexbannerfour: { c: "Common", a: "GetIndexBannerFour" },
  getactivityarea: { c: "Common", a: "GetActivityArea" },
  getindexbannerfive: { c: "Common", a: "GetIndexBannerFive" },
  getindexproducts: { c: "Mall", a: "GetIndexProducts" },
  getindexbannersix: { c: "Common", a: "GetIndexBannerSix" },
  getjiazhenginfo: { c: "Common", a: "GetJiaZhengInfo" },
  getjiazhenginfodetail: { c: "Common", a: "GetJiaZhengInfoDetail" },
  getsurroundinginfo: { c: "Common", a: "GetSurroundingInfo" },
  surroundingitem: { c: "Common", a: "GetSurroudingList" },
  getsurroundinginfodetail: { c: "Common", a: "GetSurroudingDetail" },
  mysurround: { c: "Common", a: "GetMySurroundList" },
  getmorebanner: { c: "Common", a: "GetMoreBanner" },
  announce: { c: "Common", a: "GetAnnounceList" },
  getannouncedetail: { c: "Common", a: "GetNewDetail" },
  cooperation: { c: "Common", a: "GetCooperation" },
  rencaizhaopin: { c: "Common", a: "GetRenCaiZhaoPin" },
  contactus: { c: "Common", a: "GetContactUs" },
  categorynew: { c: "Common", a: "GetCategroyNew" },
  feedback: { c: "Common", a: "GetNewFeedback" },
  appoint: { c: "Common", a: "GetAppointment" },
  myappoint: { c: "Common", a: "GetMyAppointList" },
  cancelmyappoint: { c: "Common", a: "CancelMyAppoint" },
  mysurrondsubmit: { c: "Common", a: "MySurrondSubmit" },
  EditSurrondSubmit: { c: "Common", a: "EditSurrondSubmit" },
  gethousekeepingbanner: { c: "Common", a: "GetHousekeepingBanner" },
  ContentNotice: { c: "Common", a: "ContentNotice" },
  getshopdetail: { c: "Common", a: "GetShopDetail" },
  cancelmysurround: { c: "Common", a: "CancelMySurround" },
} as const satisfies Record<string, EndpointPath>;

export type EndpointKey = keyof typeof ENDPOINTS;

/** Path of a service action: controller, action and an optional fixed query pair. */
export function execPath(controller: string, action: string, pair?: string): string {
  return "API/Exec.aspx?c=" + controller + "&a=" + action + (pair ? "&" + pair : "");
}

/** The path a key calls, relative to the service's base address. */
export function endpointPath(entry: EndpointPath): string {
  return "path" in entry ? entry.path : execPath(entry.c, entry.a, entry.pair);
}

/**
 * Beside the keyed table: the action that ends the session of the token it is sent with, which the logoff
 * asks for. It has no key, so no configuration can point it elsewhere.
 */
export const END_TOKEN = { c: "Member", a: "EndToken" } as const;

/** Every controller/action of the table, each once, by controller in first-named order. */
export function tableActions(): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const entry of Object.values(ENDPOINTS) as EndpointPath[]) {
    if ("path" in entry) continue;
    const names = (out[entry.c] ??= []);
    if (!names.includes(entry.a)) names.push(entry.a);
  }
  return out;
}

/** The payment providers' notices: routes of their own, answered in each provider's words. */
export const NOTIFY_PATHS = ["/" + ENDPOINTS.alipaynotifyurl.path, "/" + ENDPOINTS.wxpaynotifyurl.path] as const;

/** Paths outside `API/Exec.aspx` that the app calls: the download page and the payment notices. */
export const OTHER_PATHS = ["/" + ENDPOINTS.shareappurl.path, ...NOTIFY_PATHS] as const;
