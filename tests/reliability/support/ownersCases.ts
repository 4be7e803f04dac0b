import { bookableDays } from "../../../service/src/bookings/bookingRules.js";
import { offeredDays } from "../../../service/src/orders/deliveryDays.js";
import type { OwnedKind, PublicKind } from "./ownersRecords.js";
import type { Values } from "./ownersStack.js";

/** What a field carries: a member's record, a shared one, or a plain value that only reads like a list. */
export type FieldKind = OwnedKind | PublicKind | "amount";

export interface OwnerCase {
  /** each id field of the action and the record it names (a trade number may name an order or a recharge) */
  ids: Record<string, FieldKind | FieldKind[]>;
  /** the other values the action needs to get past its own checks */
  values?: () => Values;
  /** false for a read whose record is public (a board post): its answer holds no private text */
  shows?: false;
  /** the caller's own call spends the record, so it runs after the others, in this table's order */
  spends?: boolean;
}

const day = () => offeredDays(Date.now())[2].text;
const addressForm = (): Values => ({ address: "沈阳市和平区太原北街", detailAddress: "改过的门牌", name: "改过的人", tel: "13912349999", isdefault: "false", lon: "123.4336", lat: "41.8" });

/**
 * Every action of the dispatch table that takes an id, by `controller/action`. The check finds
 * the id fields each handler reads and fails on one that has no entry here, so a new action
 * is tried as soon as it lands.
 */
export const OWNER_CASES: Record<string, OwnerCase> = {
  "Mall/GetCategoryList": { ids: { parentId: "category" } },
  "Mall/GetBrand": { ids: { typeid: "category" } },
  "Mall/GetIndexProducts": { ids: { typeid: "category" } },
  "Mall/GetProductImg": { ids: { id: "product" } },
  "Mall/GetProductDetail": { ids: { id: "product", limitid: "promotion" } },
  "Mall/GetDetail": { ids: { id: "product" } },
  "Mall/GetProductComments": { ids: { id: "product" } },
  "Mall/GetProudctRules": { ids: { prouctId: "product", limitid: "promotion" } },
  "Mall/GetProductsList": { ids: { typeid: "category", brandid: "brand" } },
  "Mall/Collection": { ids: { id: "favouriteProduct" }, spends: true },
  "Mall/AddShopCartItem": { ids: { id: "product", limitid: "promotion", ruleId: "combination" } },
  "Mall/GetAllShopCartItems": { ids: { shopId: "shop" } },
  "Mall/ChangeShopCartItemsCount": { ids: { keys: "cartLine", count: "amount" }, values: () => ({ count: "2" }), spends: true },
  "Mall/EditCartItemsCount": { ids: { keys: "cartLine", count: "amount" }, values: () => ({ count: "3" }), spends: true },
  "Mall/DeleteShopCartItems": { ids: { keys: "spareCartLine" }, spends: true },
  "Mall/GetMinFreight": { ids: { shopId: "shop" } },
  "Mall/GetTime": { ids: { shopId: "shop" } },
  "Common/GetDiscountSetting": { ids: { shopId: "shop" } },
  "Mall/GetAddressDetail": { ids: { id: "address" } },
  "Mall/EditAddress": { ids: { key: "address" }, values: addressForm },
  "Mall/ConfirmOrderProduct": { ids: { ids: "cartLine" } },
  "Mall/SubmitShopCart": {
    ids: { keys: "cartLine", shopid: "shop", addressId: "address", couponid: "coupon" },
    values: () => ({ type: "1", paytype: "1", date: day(), time: "09:00-11:00", remark: "" }),
    spends: true,
  },
  "Mall/GetOrderDetail": { ids: { id: "unpaidOrder", orderCode: "orderCode" } },
  "Mall/GetOrderProduct": { ids: { id: "order" } },
  "Mall/CancelOrder": { ids: { id: "cancellableOrder" }, spends: true },
  "Mall/CommentProduct": { ids: { oid: "order", opid: "line", pid: "lineProduct" }, values: () => ({ text: "新鲜", star: "4" }), spends: true },
  "Mall/BalancePay": { ids: { orderId: "unpaidOrder" }, spends: true },
  "Mall/SignPayOrder": { ids: { tradeNo: ["orderCode", "rechargeCode"] }, values: () => ({ paytype: "ali" }) },
  "Member/AddRecharge": { ids: { typeid: "rechargeType" } },
  "Mall/GetPointsDetail": { ids: { id: "good" } },
  "Mall/Change": { ids: { id: "good" } },
  "Common/GetNewDetail": { ids: { id: "article" } },
  "Common/GetShopDetail": { ids: { id: "shop" } },
  "Common/GetJiaZhengInfoDetail": { ids: { id: "service" } },
  "Common/GetAppointment": { ids: { articleid: "service", aid: "address" }, values: () => ({ date: bookableDays(Date.now())[1], time: "14:00-16:00", text: "另约" }) },
  "Common/CancelMyAppoint": { ids: { id: "booking" }, spends: true },
  "Common/GetSurroudingList": { ids: { sid: "subcategory" } },
  "Common/GetSurroudingDetail": { ids: { id: "post" }, shows: false },
  "Common/GetMySurroundList": { ids: { sid: "subcategory" } },
  "Common/MySurrondSubmit": { ids: { chooseid: "subcategory" }, values: () => ({ name: "另一条", description: "另一条的正文" }) },
  "Common/EditSurrondSubmit": { ids: { key: "post", chooseid: "subcategory", oldpath0: "postPicture" }, values: () => ({ name: "改过的标题", description: "改过的正文" }) },
  "Common/CancelMySurround": { ids: { id: "post" }, spends: true },
  "Mall/DeleteAddress": { ids: { key: "address" }, spends: true },
};
