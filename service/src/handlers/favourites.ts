import type { FavouriteAnswer } from "../../../contract/records.js";
import { defineActions } from "../http/action.js";
import { ID_BOUNDS } from "../http/ids.js";
import { findProduct } from "../catalogue/productQueries.js";

export const favouriteActions = defineActions("Mall", {
  /** Switches the product in or out of the member's favourites. */
  Collection: {
    member: true,
    write: true,
    async run({ db, values, memberId, now }): Promise<FavouriteAnswer> {
      const product = await findProduct(db, values.integer("id", "商品编号", ID_BOUNDS));
      const removed = await db.deleteFrom("favourite").where("member_id", "=", memberId).where("product_id", "=", product.id).executeTakeFirst();
      if (Number(removed.numDeletedRows) > 0) return { text: "已取消收藏" };
      // a parallel switch may have put it in first; it is in either way
      await db.insertInto("favourite").values({ member_id: memberId, product_id: product.id, created_at: now }).onConflict((oc) => oc.columns(["member_id", "product_id"]).doNothing()).execute();
      return { text: "收藏成功" };
    },
  },
});
