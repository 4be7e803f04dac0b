/*
 * Answers a shop's freight amounts, delivery slots and discount tiers. Each action first resolves
 * the shop's setting from the request and then reads on from that row. The actions are spread over
 * two groups because GetDiscountSetting is called under "Common" and the others under "Mall".
 */
import type { DeliverySlot, DiscountTier, FreightSettings } from "../../../contract/orderRecords.js";
import { defineActions } from "../http/action.js";
import type { RequestValues } from "../http/values.js";
import { yuan } from "../money.js";
import { deliverySlots, discountTiers, shopSetting } from "../orders/shopSettings.js";
import { ID_BOUNDS } from "../http/ids.js";

/**
 * shopId is optional; when it is missing, 0 is passed on and shopSetting picks the shop.
 */
const shopIdOf = (values: RequestValues) => values.integer("shopId", "超市编号", ID_BOUNDS, 0);

export const deliverySettingActions = [
  defineActions("Mall", {
    GetMinFreight: {
      async run({ db, values }): Promise<FreightSettings> {
        const s = await shopSetting(db, shopIdOf(values));
        return { FreightMoney: yuan(s.freight_fen), MinMoneyFreight: yuan(s.free_freight_fen) };
      },
    },
    /** the day's slots; which of them today still offers is the confirmation's and the order's business */
    GetTime: {
      async run({ db, values }): Promise<DeliverySlot[]> {
        // The slots are read by s.shop_id and not by the requested id, which may be the
        // placeholder 0.
        const s = await shopSetting(db, shopIdOf(values));
        return (await deliverySlots(db, s.shop_id)).map((t) => ({ name: t.name, stime: t.start_time }));
      },
    },
  }),
  defineActions("Common", {
    GetDiscountSetting: {
      async run({ db, values }): Promise<DiscountTier[]> {
        const s = await shopSetting(db, shopIdOf(values));
        return (await discountTiers(db, s.shop_id)).map((t) => ({ Money: yuan(t.money_fen), Discount: t.discount }));
      },
    },
  }),
];
