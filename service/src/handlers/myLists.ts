import { sql } from "kysely";
import type { FavouriteRow, OwnComment } from "../../../app/script/types/memberRecords.js";
import { keysetPage, pagingAnchor, PAGE_SIZE } from "../db/paging.js";
import { defineActions, ListPage } from "../http/action.js";
import { yuan } from "../money.js";
import { chinaDateTime } from "./chinaTime.js";
import { anchorId } from "./ids.js";

/** The member's own lists: favourites (newest first) and the comments they wrote. */
export const myListActions = defineActions("Mall", {
  /** Keyed by product; the anchor's own favourite time places the next page. */
  GetMyCollections: {
    member: true,
    async run({ db, values, memberId, publicUrl }): Promise<ListPage<FavouriteRow>> {
      const anchor = anchorId(pagingAnchor(values));
      let q = db
        .selectFrom("favourite as f")
        .innerJoin("product as p", "p.id", "f.product_id")
        .select(["p.id", "p.name", "p.picture", "p.price_fen"])
        .where("f.member_id", "=", memberId);
      if (anchor !== undefined) {
        const at = sql`(select created_at, product_id from favourite where member_id = ${memberId} and product_id = ${anchor})`;
        q = q.where(sql<boolean>`(f.created_at, f.product_id) < ${at}`);
      }
      const rows = await q.orderBy("f.created_at", "desc").orderBy("f.product_id", "desc").limit(PAGE_SIZE + 1).execute();
      const items = rows.slice(0, PAGE_SIZE).map((r): FavouriteRow => ({ key: r.id, productId: r.id, picture: publicUrl(r.picture), name: r.name, price: yuan(r.price_fen) }));
      return new ListPage(items, rows.length <= PAGE_SIZE);
    },
  },

  GetMyComments: {
    member: true,
    async run({ db, values, memberId }): Promise<ListPage<OwnComment>> {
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
