/*
 * Answers a member's own favourites and written comments one page at a time, each as a ListPage of
 * rows and a last-page flag. The key of a row comes back as the paging anchor of the next request.
 * Comments have a single id to page by and go through keysetPage, while favourites are ordered by
 * time and product together, so their anchor is parsed and compared here.
 */
import { sql } from "kysely";
import type { FavouriteRow, OwnComment } from "../../../contract/memberRecords.js";
import { keysetPage, pagingAnchor, PAGE_SIZE } from "../db/paging.js";
import { defineActions, ListPage } from "../http/action.js";
import { yuan } from "../money.js";
import { chinaDateTime } from "../../../contract/chinaTime.js";
import { anchorId, isIdText } from "../http/ids.js";
import { UserError } from "../http/userError.js";

/**
 * Up to 15 digits of time stay below 2^53 and so convert to a number exactly; the product part has
 * no length limit here and is left to isIdText.
 */
const FAVOURITE_KEY = /^(\d{1,15})_(\d+)$/;

/**
 * Reads back the key built in GetMyCollections: "1700000000000_42" becomes at 1700000000000 and
 * product 42. Without an anchor the list starts at its first page.
 */
function favouriteAnchor(anchor: string | undefined): { at: number; product: number } | undefined {
  if (anchor === undefined) return undefined;
  const m = FAVOURITE_KEY.exec(anchor);
  if (!m || !isIdText(m[2])) throw new UserError("翻页参数错误");
  return { at: Number(m[1]), product: Number(m[2]) };
}

/** The member's own lists: favourites (newest first) and the comments they wrote. */
export const myListActions = defineActions("Mall", {
  /**
   * Newest favourite first. The key carries the row's own place (time and product), so a
   * page still follows a row the member has just taken out of the favourites.
   */
  GetMyCollections: {
    member: true,
    async run({ db, values, memberId, publicUrl }): Promise<ListPage<FavouriteRow>> {
      const anchor = favouriteAnchor(pagingAnchor(values));
      let q = db
        .selectFrom("favourite as f")
        .innerJoin("product as p", "p.id", "f.product_id")
        .select(["p.id", "p.name", "p.picture", "p.price_fen", "f.created_at"])
        .where("f.member_id", "=", memberId);
      // The pair is compared as a whole, in the same column order as the sort. After anchor
      // 1000_8, a favourite made at 1000 for product 5 still follows, while product 9 of that time
      // does not.
      if (anchor) q = q.where(sql<boolean>`(f.created_at, f.product_id) < (${anchor.at}, ${anchor.product})`);
      // One row beyond the page is fetched only to learn whether another page exists; the slice
      // below drops it.
      const rows = await q.orderBy("f.created_at", "desc").orderBy("f.product_id", "desc").limit(PAGE_SIZE + 1).execute();
      const items = rows.slice(0, PAGE_SIZE).map(
        (r): FavouriteRow => ({ key: `${r.created_at}_${r.id}`, productId: r.id, picture: publicUrl(r.picture), name: r.name, price: yuan(r.price_fen) }),
      );
      return new ListPage(items, rows.length <= PAGE_SIZE);
    },
  },

  GetMyComments: {
    member: true,
    async run({ db, values, memberId }): Promise<ListPage<OwnComment>> {
      // Left joins keep a comment that has no order line or order, which then shows an empty order
      // code.
      const q = db
        .selectFrom("product_comment as c")
        .leftJoin("order_line as l", "l.id", "c.order_line_id")
        .leftJoin("shop_order as o", "o.id", "l.order_id")
        .select(["c.id", "c.product_id", "c.star", "c.text", "c.created_at", "o.code"])
        .where("c.member_id", "=", memberId);
      const page = await keysetPage(q, "c.id", anchorId(pagingAnchor(values)));
      return new ListPage(
        page.items.map((r): OwnComment => ({ key: r.id, productId: r.product_id, ordercode: r.code ?? "", star: r.star, time: chinaDateTime(r.created_at), text: r.text })),
        page.isLast,
      );
    },
  },
});
