/**
 * Every action of the service, by controller (`c`) and action (`a`): the fields its request
 * may carry and the record its answer's `data` holds. The service reads a request by these
 * fields and dispatches through this table; the app's calls are typed by it, key by key
 * (`endpoints.ts` names the action each key calls).
 *
 * A field is "text", "number" or "list" (repeated pairs or one comma-joined text), with "?"
 * when it may be left out; "numbered?" stands for `name0`, `name1`, … "unread?" is a field
 * the app sends that the service does not read (kept on the wire as the app has always sent
 * it). Every request may also carry `token` (the session) and `_` (its stamp).
 */
import type { BoardCategory, BoardDetail, BoardRow, BookingRow, FeedbackAnswer, HousekeepingCategory, HousekeepingDetail, OwnPost, ShopDetail } from "./communityRecords";
import type { ExchangeAnswer, ExchangedGood, FavouriteRow, OwnComment, PointsGood, PointsGoodDetail, PointsRecord, PointsRuleAnswer, SignScoreAnswer, SmsCanSendAnswer, UserPointAnswer, YesNoAnswer } from "./memberRecords";
import type { OrderDetail, OrderGoodsRow, OrderRow, WaitCommentRow } from "./myOrderRecords";
import type { AddressRecord, CartItem, CouponCounts, CouponRecord, DeliverySlot, DiscountTier, FreightSettings, SubmittedOrder } from "./orderRecords";
import type { MoneyAnswer, RechargeAnswer, RechargeTypeRecord, SignedPayOrder, UserMoneyAnswer, WalletMovement } from "./payRecords";
import type { AnnounceItem, ArticleDetail, BannerItem, Brand, CartLineAnswer, CategoryTitle, FavouriteAnswer, MemberInfo, MemberRecord, NewsItem, ParentCategory, ProductComment, ProductDescription, ProductDetail, ProductGroup, ProductPicture, ProductRow, ProductRules, PromotionRow, RegisteredAnswer, SettingsRecord, ShopLocation, TopCategory } from "./records";

/** `Member.WebPushKey`: the key a browser subscribes to the service's web push with */
export interface WebPushKeyAnswer {
  publicKey: string;
}

export type FieldKind = "text" | "number" | "list";
export type FieldSpec = FieldKind | `${FieldKind}?` | "numbered?" | "unread?";

/** The answer of an action, a type only: the runtime value is nothing. */
declare const answerType: unique symbol;
export type One<T> = { readonly [answerType]: T; readonly list?: false };
/** A paged list: `data` holds a page of rows, `isLast` says whether it is the last. */
export type Page<T> = { readonly [answerType]: T; readonly list: true };

const one = <T>(): One<T> => ({ list: false }) as unknown as One<T>;
const page = <T>(): Page<T> => ({ list: true }) as unknown as Page<T>;
/** an action no handler answers yet: its answer is nothing the app can read */
const notBuilt = (): One<never> => ({ list: false }) as unknown as One<never>;

export interface ActionSpec {
  readonly fields: Readonly<Record<string, FieldSpec>>;
  readonly answer: One<unknown> | Page<unknown>;
}

export const ACTIONS = {
  Member: {
    GetToken: { fields: { account: "text", password: "text" }, answer: one<MemberRecord>() },
    RegistValid: { fields: { account: "text" }, answer: one<RegisteredAnswer>() },
    Register: { fields: { account: "text", password: "text", recommend: "text?" }, answer: one<null>() },
    ResetPassword: { fields: { account: "text", password: "text" }, answer: one<null>() },
    ChangePassword: { fields: { opwd: "text", npwd: "text", rnpwd: "text" }, answer: one<null>() },
    EndToken: { fields: {}, answer: one<MemberInfo>() },
    GetInfo: { fields: {}, answer: one<MemberInfo>() },
    GetMoney: { fields: {}, answer: one<MoneyAnswer>() },
    GetUserMoney: { fields: {}, answer: one<UserMoneyAnswer>() },
    MyWallet: { fields: { key: "text?", loadOld: "text?" }, answer: page<WalletMovement>() },
    RechargeType: { fields: {}, answer: one<RechargeTypeRecord[]>() },
    AddRecharge: { fields: { typeid: "number", money: "unread?", cm: "unread?" }, answer: one<RechargeAnswer>() },
    SMSCanSend: { fields: { tel: "text" }, answer: one<SmsCanSendAnswer>() },
    SMSSend: { fields: { tel: "text" }, answer: one<null>() },
    GetSignScore: { fields: {}, answer: one<SignScoreAnswer>() },
    IsSign: { fields: {}, answer: one<YesNoAnswer>() },
    Sign: { fields: {}, answer: one<null>() },
    ModifyInfo: { fields: { type: "text?", value: "text?" }, answer: one<MemberRecord>() },
    GetUserPoint: { fields: {}, answer: one<UserPointAnswer>() },
    GetMyPoints: { fields: { key: "text?", loadOld: "text?" }, answer: page<PointsRecord>() },
    /** named by the app, not built yet: answered "该功能暂未开放" */
    GetPoints: { fields: {}, answer: notBuilt() },
    /** the web container's push subscription: the service's public key, a browser's subscription and its end */
    WebPushKey: { fields: {}, answer: one<WebPushKeyAnswer>() },
    WebPushSubscribe: { fields: { endpoint: "text", p256dh: "text", auth: "text" }, answer: one<null>() },
    WebPushUnsubscribe: { fields: { endpoint: "text" }, answer: one<null>() },
  },
  Common: {
    GetSetting: { fields: {}, answer: one<SettingsRecord>() },
    GetAnnounceList: { fields: { key: "text?", loadOld: "text?", size: "text?" }, answer: page<AnnounceItem>() },
    GetNewsList: { fields: { key: "text?", loadOld: "text?", size: "text?" }, answer: page<NewsItem>() },
    GetNewDetail: { fields: { id: "number" }, answer: one<ArticleDetail>() },
    GetBanners: { fields: {}, answer: one<BannerItem[]>() },
    GetMoreBanner: { fields: {}, answer: one<BannerItem[]>() },
    GetPointsBanners: { fields: {}, answer: one<BannerItem[]>() },
    GetHousekeepingBanner: { fields: {}, answer: one<CategoryTitle[]>() },
    GetMenus: { fields: {}, answer: one<CategoryTitle[]>() },
    GetIndexBannerOne: { fields: {}, answer: one<CategoryTitle[]>() },
    GetIndexBannerTwo: { fields: {}, answer: one<CategoryTitle[]>() },
    GetIndexBannerThree: { fields: {}, answer: one<CategoryTitle[]>() },
    GetIndexBannerFour: { fields: {}, answer: one<CategoryTitle[]>() },
    GetIndexBannerFive: { fields: {}, answer: one<CategoryTitle[]>() },
    GetIndexBannerSix: { fields: {}, answer: one<CategoryTitle[]>() },
    GetIndexClassBanner: { fields: {}, answer: one<CategoryTitle[]>() },
    GetJingPinTuiJian: { fields: {}, answer: one<CategoryTitle[]>() },
    GetGoodChoice: { fields: {}, answer: one<CategoryTitle[]>() },
    GetActivityArea: { fields: {}, answer: one<CategoryTitle[]>() },
    GetCategroyNew: { fields: {}, answer: one<CategoryTitle[]>() },
    GetDiscountSetting: { fields: { shopId: "number?" }, answer: one<DiscountTier[]>() },
    GetNewsCount: { fields: { time: "text?" }, answer: one<YesNoAnswer>() },
    GetJiaZhengInfo: { fields: {}, answer: one<HousekeepingCategory[]>() },
    GetJiaZhengInfoDetail: { fields: { id: "number" }, answer: one<HousekeepingDetail>() },
    GetAppointment: { fields: { articleid: "number", aid: "number", date: "text", time: "text", text: "text", name: "unread?", phone: "unread?", addressdetail: "unread?" }, answer: one<null>() },
    GetMyAppointList: { fields: { newstate: "text?", key: "text?", loadOld: "text?" }, answer: page<BookingRow>() },
    CancelMyAppoint: { fields: { id: "number" }, answer: one<null>() },
    GetSurroundingInfo: { fields: {}, answer: one<BoardCategory[]>() },
    GetSurroudingList: { fields: { sid: "number", key: "text?", loadOld: "text?" }, answer: page<BoardRow>() },
    GetSurroudingDetail: { fields: { id: "number" }, answer: one<BoardDetail>() },
    GetMySurroundList: { fields: { sid: "number", key: "text?", loadOld: "text?" }, answer: page<OwnPost>() },
    MySurrondSubmit: { fields: { chooseid: "number", name: "text", description: "text" }, answer: one<null>() },
    EditSurrondSubmit: { fields: { key: "number", chooseid: "text?", name: "text", description: "text", oldpath: "numbered?" }, answer: one<null>() },
    CancelMySurround: { fields: { id: "number" }, answer: one<null>() },
    GetText: { fields: {}, answer: one<FeedbackAnswer>() },
    GetContactUs: { fields: {}, answer: one<FeedbackAnswer>() },
    GetCooperation: { fields: {}, answer: one<FeedbackAnswer>() },
    GetRenCaiZhaoPin: { fields: {}, answer: one<FeedbackAnswer>() },
    GetAgreement: { fields: {}, answer: one<FeedbackAnswer>() },
    GetNewFeedback: { fields: { text: "text" }, answer: one<FeedbackAnswer>() },
    GetShopDetail: { fields: { id: "number" }, answer: one<ShopDetail>() },
    /** named by the app, not built yet: answered "该功能暂未开放" */
    GetMiddleBannerSingle: { fields: {}, answer: notBuilt() },
    /** named by the app, not built yet: answered "该功能暂未开放" */
    GetLifeListBanner: { fields: {}, answer: notBuilt() },
    /** named by the app, not built yet: answered "该功能暂未开放" */
    ContentNotice: { fields: {}, answer: notBuilt() },
  },
  Mall: {
    GetCategoryList: { fields: { parentId: "list?" }, answer: one<TopCategory[] | ParentCategory[]>() },
    GetBrand: { fields: { typeid: "number?" }, answer: one<Brand[]>() },
    GetIndexProducts: { fields: {}, answer: one<ProductGroup[]>() },
    GetProductImg: { fields: { id: "number" }, answer: one<ProductPicture[]>() },
    GetProductDetail: { fields: { id: "number", limitid: "number?" }, answer: one<ProductDetail>() },
    GetDetail: { fields: { id: "number" }, answer: one<ProductDescription>() },
    GetProductComments: { fields: { id: "number", show: "text?", key: "text?", loadOld: "text?", size: "text?" }, answer: page<ProductComment>() },
    GetProudctRules: { fields: { prouctId: "number", limitid: "number?" }, answer: one<ProductRules>() },
    GetProductsList: { fields: { filter: "number?", typeid: "number?", brandid: "number?", type: "number?", key: "text?", loadOld: "text?", productname: "text?", brand: "text?", keyword: "text?", size: "text?" }, answer: page<ProductRow>() },
    GetOnSale: { fields: { key: "text?", loadOld: "text?", size: "text?" }, answer: page<PromotionRow>() },
    Collection: { fields: { id: "number" }, answer: one<FavouriteAnswer>() },
    AddShopCartItem: { fields: { clientToken: "text", id: "number", count: "number?", limitid: "number?", ruleId: "number?", type: "unread?", productType: "unread?" }, answer: one<CartLineAnswer>() },
    BalancePay: { fields: { orderId: "number", paytype: "unread?", money: "unread?", cm: "unread?", point: "unread?" }, answer: one<null>() },
    SignPayOrder: { fields: { paytype: "text?", tradeNo: "text?", authCode: "text?", flow: "text?" }, answer: one<SignedPayOrder>() },
    GetAllShopCartItems: { fields: { clientToken: "text", shopId: "number?", loadOld: "text?", size: "text?", key: "text?", type: "unread?" }, answer: page<CartItem>() },
    ChangeShopCartItemsCount: { fields: { clientToken: "text", keys: "list", count: "list", type: "unread?" }, answer: one<null>() },
    EditCartItemsCount: { fields: { clientToken: "text", keys: "list", count: "list" }, answer: one<null>() },
    DeleteShopCartItems: { fields: { clientToken: "text", keys: "list", type: "unread?" }, answer: one<null>() },
    GetMinFreight: { fields: { shopId: "number?" }, answer: one<FreightSettings>() },
    GetTime: { fields: { shopId: "number?" }, answer: one<DeliverySlot[]>() },
    GetVouchers: { fields: { type: "text?", money: "text?", key: "text?", loadOld: "text?", size: "text?" }, answer: page<CouponRecord>() },
    GetCouponCount: { fields: {}, answer: one<CouponCounts>() },
    GetAddresses: { fields: { key: "text?", loadOld: "text?", size: "text?" }, answer: page<AddressRecord>() },
    GetAddressDetail: { fields: { id: "number" }, answer: one<AddressRecord>() },
    GetDefaultAddress: { fields: {}, answer: one<AddressRecord | null>() },
    AddAddress: { fields: { lon: "text?", lat: "text?", isdefault: "text?", address: "text", detailAddress: "text?", name: "text", tel: "text" }, answer: one<null>() },
    EditAddress: { fields: { key: "number", lon: "text?", lat: "text?", isdefault: "text?", address: "text", detailAddress: "text?", name: "text", tel: "text" }, answer: one<null>() },
    DeleteAddress: { fields: { key: "number" }, answer: one<null>() },
    ConfirmOrderProduct: { fields: { clientToken: "text", ids: "list", loadOld: "text?", size: "text?", key: "text?", orderId: "unread?", type: "unread?", shopId: "unread?" }, answer: page<CartItem>() },
    SubmitShopCart: { fields: { clientToken: "text", keys: "list", shopid: "number", addressId: "number", paytype: "text?", couponid: "number?", date: "text", time: "text", remark: "text?", type: "unread?" }, answer: one<SubmittedOrder>() },
    GetMyOrders: { fields: { state: "text?", key: "text?", loadOld: "text?", size: "text?" }, answer: page<OrderRow>() },
    GetOrderDetail: { fields: { id: "number", orderCode: "text?" }, answer: one<OrderDetail>() },
    GetOrderProduct: { fields: { id: "number", key: "text?", loadOld: "text?", size: "text?" }, answer: page<OrderGoodsRow>() },
    CancelOrder: { fields: { id: "number" }, answer: one<null>() },
    WaitCommentProducts: { fields: { key: "text?", loadOld: "text?", size: "text?" }, answer: page<WaitCommentRow>() },
    CommentProduct: { fields: { text: "text", star: "text?", opid: "number", oid: "number", pid: "number" }, answer: one<null>() },
    GetPointsGoods: { fields: {}, answer: one<PointsGood[]>() },
    GetPointsDetail: { fields: { id: "number" }, answer: one<PointsGoodDetail>() },
    GetPointsRule: { fields: {}, answer: one<PointsRuleAnswer>() },
    Change: { fields: { id: "number" }, answer: one<ExchangeAnswer>() },
    ChangedGoods: { fields: { key: "text?", loadOld: "text?" }, answer: page<ExchangedGood>() },
    GetMyCollections: { fields: { key: "text?", loadOld: "text?" }, answer: page<FavouriteRow>() },
    GetMyComments: { fields: { key: "text?", loadOld: "text?" }, answer: page<OwnComment>() },
    /** named by the app, not built yet: answered "该功能暂未开放" */
    GetRecommend: { fields: {}, answer: notBuilt() },
    /** named by the app, not built yet: answered "该功能暂未开放" */
    GetRecommentProducts: { fields: {}, answer: notBuilt() },
  },
  Shop: {
    GetShopsLocation: { fields: { lon: "text?", lat: "text?" }, answer: one<ShopLocation[]>() },
  },
  SMS: {
    Verified: { fields: { phone: "text?", verifiedAt: "text?", nonce: "text?", sign: "text?" }, answer: one<null>() },
  },
} as const satisfies Record<string, Record<string, ActionSpec>>;

export type Controller = keyof typeof ACTIONS;
export type ActionName<C extends Controller> = keyof (typeof ACTIONS)[C] & string;
type SpecOf<C extends Controller, A extends ActionName<C>> = (typeof ACTIONS)[C][A] extends infer S extends ActionSpec ? S : never;

/** The record of an action's answer (for a list, the record of one row). */
export type AnswerRecord<C extends Controller, A extends ActionName<C>> = SpecOf<C, A>["answer"] extends One<infer T> | Page<infer T> ? T : never;
/** Whether the action answers a paged list. */
export type IsPage<C extends Controller, A extends ActionName<C>> = SpecOf<C, A>["answer"] extends Page<unknown> ? true : false;
/** The `data` of an action's answer on the wire: the record, or a page's rows. */
export type AnswerData<C extends Controller, A extends ActionName<C>> = IsPage<C, A> extends true ? AnswerRecord<C, A>[] : AnswerRecord<C, A>;

/** The fields of an action's request. */
export type FieldsOf<C extends Controller, A extends ActionName<C>> = SpecOf<C, A>["fields"];
