/*
 * Shows the chosen cart lines for confirmation and turns them into an order. Both actions find the
 * cart through the client token and line keys of the request, but only submitting needs a member.
 * Confirming prices the lines and pages them. Submitting checks each request value first, then
 * gives placeOrder the whole set together with the time and the configured unpaid period, and
 * answers with what placeOrder returned.
 */
import type { CartItem, SubmittedOrder } from "../../../contract/orderRecords.js";
import { pageSize, pagingAnchor } from "../db/paging.js";
import { PAY_TYPE } from "../db/tables/orders.js";
import { defineActions, ListPage } from "../http/action.js";
import { UserError } from "../http/userError.js";
import { yuan } from "../money.js";
import { pricedLines } from "../orders/cartLines.js";
import { placeOrder } from "../orders/placeOrder.js";
import { cartItem, clientTokenOf, lineKeys } from "../orders/cartRequest.js";
import { anchorId, ID_BOUNDS } from "../http/ids.js";

export const orderSubmitActions = defineActions("Mall", {
  /** The chosen cart lines of the device, as the confirmation's goods strip and goods list show them. */
  ConfirmOrderProduct: {
    async run({ db, values, now, publicUrl }): Promise<ListPage<CartItem>> {
      const clientToken = clientTokenOf(values);
      const ids = lineKeys(values, "ids");
      const size = pageSize(values);
      // One line more than the page holds is read, only to learn whether another page follows.
      // With a size of 10, 11 lines are asked for: 11 back means 10 are shown and more remain, 10
      // or fewer means this page is the last.
      const lines = await pricedLines(db, clientToken, now, { ids, after: anchorId(pagingAnchor(values)), limit: size + 1 });
      return new ListPage(lines.slice(0, size).map((l) => cartItem(l, publicUrl)), lines.length <= size);
    },
  },

  SubmitShopCart: {
    member: true,
    write: true,
    async run({ db, values, memberId, now, config }): Promise<SubmittedOrder> {
      const clientToken = clientTokenOf(values);
      const lineIds = lineKeys(values);
      const shopId = values.integer("shopid", "超市编号", ID_BOUNDS);
      const addressId = values.integer("addressId", "送货地址", ID_BOUNDS);
      const payType = (values.raw("paytype") ?? "").trim();
      // The raw text is compared before any conversion, so a missing value, which became an empty
      // string, or a form such as "01" is refused here. The cast to 1 | 2 below relies on this
      // check.
      if (payType !== String(PAY_TYPE.online) && payType !== String(PAY_TYPE.onDelivery)) throw new UserError("请选择支付方式");
      const placed = await placeOrder(
        db,
        {
          memberId,
          clientToken,
          lineIds,
          shopId,
          addressId,
          payType: Number(payType) as 1 | 2,
          couponId: values.integer("couponid", "代金券编号", ID_BOUNDS, 0),
          dateText: values.text("date", { label: "送货日期", max: 30 }),
          slotName: values.text("time", { label: "送货时间", max: 50 }),
          remark: values.optionalText("remark", { label: "留言", max: 200 }),
        },
        now,
        config.unpaidOrderMs,
      );
      return { money: yuan(placed.payable_fen), id: placed.id, ordercode: placed.code, point: placed.point };
    },
  },
});
