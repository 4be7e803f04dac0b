import type { CartLineAnswer } from "../../../contract/records.js";
import { defineActions } from "../http/action.js";
import { UserError } from "../http/userError.js";
import { ID_BOUNDS } from "../http/ids.js";
import { findProduct, findPromotion } from "../catalogue/productQueries.js";

const MAX_COUNT = 9999;
export const OFF_SALE = "该商品已下架";
export const CHOOSE_SPECIFICATION = "该商品有多种规格，请先选择规格";

export const cartActions = defineActions("Mall", {
  /**
   * Adds to the device's cart: one line per product, combination and promotion, so a second
   * add of the same raises that line's count. For a promotion the chooser sends the
   * promotion's id as `ruleId` too, so `limitid` decides and `ruleId` is not a combination then.
   */
  AddShopCartItem: {
    write: true,
    async run({ db, values, now }): Promise<CartLineAnswer> {
      const clientToken = values.text("clientToken", { label: "设备标识", max: 100 });
      const product = await findProduct(db, values.integer("id", "商品编号", ID_BOUNDS));
      if (!product.on_sale) throw new UserError(OFF_SALE);
      const count = values.integer("count", "数量", { min: Number.MIN_SAFE_INTEGER, max: MAX_COUNT }, 1);
      if (count < 1) throw new UserError("数量不能小于1");
      const limitid = values.integer("limitid", "促销编号", ID_BOUNDS, 0);
      const ruleId = values.integer("ruleId", "规格编号", { min: 0, max: ID_BOUNDS.max }, 0);

      let promotion_id = 0;
      let combination_id = 0;
      if (limitid) {
        promotion_id = (await findPromotion(db, product.id, limitid)).id;
      } else if (ruleId) {
        const combo = await db.selectFrom("spec_combination").select("id").where("id", "=", ruleId).where("product_id", "=", product.id).executeTakeFirst();
        if (!combo) throw new UserError("所选规格不属于该商品");
        combination_id = combo.id;
      } else {
        // a line no specification describes could be neither priced nor packed
        const specified = await db.selectFrom("spec_combination").select("id").where("product_id", "=", product.id).limit(1).executeTakeFirst();
        if (specified) throw new UserError(CHOOSE_SPECIFICATION);
      }
      const line = await db
        .insertInto("cart_line")
        .values({ client_token: clientToken, product_id: product.id, combination_id, promotion_id, count, created_at: now, updated_at: now })
        .onConflict((oc) =>
          oc.columns(["client_token", "product_id", "combination_id", "promotion_id"]).doUpdateSet((eb) => ({
            count: eb("cart_line.count", "+", eb.ref("excluded.count")),
            updated_at: now,
          })),
        )
        .returning(["id", "count"])
        .executeTakeFirstOrThrow();
      if (line.count > MAX_COUNT) throw new UserError(`购物车中该商品数量不能超过${MAX_COUNT}`);
      return { key: line.id, count: line.count };
    },
  },
});
