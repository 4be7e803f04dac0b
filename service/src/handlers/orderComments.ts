/*
 * Lists the delivered goods lines a member may still comment on, and takes the comment for one of
 * them. A comment is stored twice: in product_comment for the product, and in line_comment, whose
 * key is the order line. The second row is what makes a line count as commented, both for the
 * waiting list and for refusing a repeat. The writes depend on sharing one transaction, since the
 * refusal comes after the first insert.
 */
import type { WaitCommentRow } from "../../../contract/myOrderRecords.js";
import { keysetPage, pageSize, pagingAnchor } from "../db/paging.js";
import { ORDER_STATE } from "../db/tables/orders.js";
import { defineActions, ListPage } from "../http/action.js";
import { UserError } from "../http/userError.js";
import { yuan } from "../money.js";
import { anchorId, ID_BOUNDS } from "../http/ids.js";

export const COMMENT_MESSAGES = {
  noLine: "该商品不在您已完成的订单中",
  done: "该商品已评论",
  star: "评分必须是1到5",
};

/** how a commenter is shown beside the product: the first character, the rest hidden */
export function commenterName(name: string, tel: string): string {
  // A blank name falls back to the phone number: "王小明" gives "王**", an empty name with a phone
  // starting with 1 gives "1**", and with neither the anonymous word is shown.
  const shown = name.trim() || tel;
  return shown ? shown.slice(0, 1) + "**" : "匿名";
}

export const orderCommentActions = defineActions("Mall", {
  /** Goods lines of the member's delivered orders that have no comment yet, newest first. */
  WaitCommentProducts: {
    member: true,
    async run({ db, values, memberId, publicUrl }): Promise<ListPage<WaitCommentRow>> {
      // The left join with the null test keeps just the lines without a line_comment row. The
      // commented flag on order_line is not consulted.
      const q = db
        .selectFrom("order_line")
        .innerJoin("shop_order", "shop_order.id", "order_line.order_id")
        .leftJoin("line_comment", "line_comment.order_line_id", "order_line.id")
        .select(["order_line.id", "order_line.product_id", "order_line.order_id", "order_line.picture", "order_line.name", "order_line.price_fen", "order_line.count"])
        .where("shop_order.member_id", "=", memberId)
        .where("shop_order.state", "=", ORDER_STATE.delivered)
        .where("line_comment.order_line_id", "is", null);
      const page = await keysetPage(q, "order_line.id", anchorId(pagingAnchor(values)), "desc", pageSize(values));
      return new ListPage(
        page.items.map((l) => ({ key: l.id, id: l.product_id, orderId: l.order_id, picture: publicUrl(l.picture), name: l.name, price: yuan(l.price_fen), count: l.count })),
        page.isLast,
      );
    },
  },

  /**
   * Comments one goods line (`opid`) of the member's delivered order (`oid`) on its product (`pid`),
   * once: the line is the comment's key, so a second comment, however close, finds it taken.
   */
  CommentProduct: {
    member: true,
    write: true,
    async run({ db, values, memberId, now }): Promise<null> {
      const text = values.text("text", { label: "评论内容", max: 500 });
      const starText = (values.raw("star") ?? "").trim();
      // A rating is optional: blank is stored as 0, "5" as 5, and "0", "6" or "4.5" are refused.
      if (starText && !/^[1-5]$/.test(starText)) throw new UserError(COMMENT_MESSAGES.star);
      const star = starText ? Number(starText) : 0;
      const lineId = values.integer("opid", "订单商品", ID_BOUNDS);
      // Line, order, product, owner and delivered state must all match in one query, so any
      // mismatch gives the same noLine answer. The member's name and phone are fetched along for
      // the displayed name.
      const line = await db
        .selectFrom("order_line")
        .innerJoin("shop_order", "shop_order.id", "order_line.order_id")
        .innerJoin("member", "member.id", "shop_order.member_id")
        .select(["order_line.product_id", "order_line.order_id", "member.name", "member.tel"])
        .where("order_line.id", "=", lineId)
        .where("order_line.order_id", "=", values.integer("oid", "订单编号", ID_BOUNDS))
        .where("order_line.product_id", "=", values.integer("pid", "商品编号", ID_BOUNDS))
        .where("shop_order.member_id", "=", memberId)
        .where("shop_order.state", "=", ORDER_STATE.delivered)
        .executeTakeFirst();
      if (!line) throw new UserError(COMMENT_MESSAGES.noLine);
      // This goes first because line_comment needs the new comment's id.
      const comment = await db
        .insertInto("product_comment")
        .values({ product_id: line.product_id, member_id: memberId, order_line_id: lineId, name: commenterName(line.name, line.tel), star, text, created_at: now })
        .returning("id")
        .executeTakeFirstOrThrow();
      // With two submissions at once, the unique line lets one insert through; the other returns
      // no row, and the throw below undoes its product_comment too.
      const taken = await db
        .insertInto("line_comment")
        .values({ order_line_id: lineId, order_id: line.order_id, member_id: memberId, product_id: line.product_id, product_comment_id: comment.id, star, text, created_at: now })
        .onConflict((oc) => oc.column("order_line_id").doNothing())
        .returning("order_line_id")
        .executeTakeFirst();
      // the product's comment goes with the transaction
      if (!taken) throw new UserError(COMMENT_MESSAGES.done);
      // Reached only by the submission that took the line.
      await db.updateTable("order_line").set({ commented: 1 }).where("id", "=", lineId).execute();
      return null;
    },
  },
});
