/*
 * Shows a device's cart and changes or deletes its lines, with the client token deciding whose
 * lines they are. Both kinds of write read the token and keys first and let ownLines check them
 * before touching a row, so one wrong key refuses the whole request. The two count actions share
 * setCounts and differ only in name.
 */
import type { Kysely } from "kysely";
import type { CartItem } from "../../../contract/orderRecords.js";
import { pageSize, pagingAnchor } from "../db/paging.js";
import type { Database } from "../db/schema.js";
import { defineActions, ListPage } from "../http/action.js";
import { UserError } from "../http/userError.js";
import type { RequestValues } from "../http/values.js";
import { pricedLines } from "../orders/cartLines.js";
import { anchorId, ID_BOUNDS } from "../http/ids.js";
import { cartItem, clientTokenOf, lineKeys } from "../orders/cartRequest.js";

const COUNT_BOUNDS = { min: 1, max: 9999 };
const COUNT_PATTERN = /^\d{1,4}$/;

/** every key must be a line of this device: a foreign key answers like a missing one */
async function ownLines(db: Kysely<Database>, clientToken: string, keys: readonly number[]): Promise<void> {
  const found = await db.selectFrom("cart_line").select("id").where("client_token", "=", clientToken).where("id", "in", [...keys]).execute();
  // Compared with the number of distinct keys, because the query returns a row once however often
  // its key is repeated: keys 4, 4, 7 need two rows.
  if (found.length !== new Set(keys).size) throw new UserError("购物车中没有该商品");
}

/** Sets each key's count, all or none; counts are whole numbers from 1 to 9999. */
async function setCounts(db: Kysely<Database>, values: RequestValues, now: number): Promise<null> {
  const clientToken = clientTokenOf(values);
  const keys = lineKeys(values);
  const counts = values.list("count");
  if (counts.length !== keys.length) throw new UserError("数量与商品不对应");
  // All counts are parsed before the first update. "0012" passes as 12, while "0", "1.5" and
  // "10000" are refused.
  const parsed = counts.map((c) => {
    if (!COUNT_PATTERN.test(c) || Number(c) < COUNT_BOUNDS.min || Number(c) > COUNT_BOUNDS.max) throw new UserError(`数量必须是${COUNT_BOUNDS.min}到${COUNT_BOUNDS.max}的整数`);
    return Number(c);
  });
  await ownLines(db, clientToken, keys);
  // A key and its count belong together by their place in the two lists, which is why the lengths
  // had to match.
  for (const [i, id] of keys.entries()) {
    await db.updateTable("cart_line").set({ count: parsed[i], updated_at: now }).where("id", "=", id).where("client_token", "=", clientToken).execute();
  }
  return null;
}

export const cartLineActions = defineActions("Mall", {
  /** The device's cart, oldest line first; `shopId` names the shop the cart is shown for. */
  GetAllShopCartItems: {
    async run({ db, values, now, publicUrl }): Promise<ListPage<CartItem>> {
      const clientToken = clientTokenOf(values);
      const shopId = values.integer("shopId", "超市编号", ID_BOUNDS, 0);
      // A shop id is optional; one that is sent must exist, though it does not filter the lines.
      if (shopId && !(await db.selectFrom("shop").select("id").where("id", "=", shopId).executeTakeFirst())) throw new UserError("超市不存在");
      const size = pageSize(values);
      // One line more than the page holds is requested to learn whether more follow. With a size
      // of 10, eleven lines back mean ten are shown and the page is not the last; ten or fewer
      // mean it is.
      const lines = await pricedLines(db, clientToken, now, { after: anchorId(pagingAnchor(values)), limit: size + 1 });
      return new ListPage(lines.slice(0, size).map((l) => cartItem(l, publicUrl)), lines.length <= size);
    },
  },

  ChangeShopCartItemsCount: {
    write: true,
    run: ({ db, values, now }) => setCounts(db, values, now),
  },

  /** one line's count, the same rules */
  EditCartItemsCount: {
    write: true,
    run: ({ db, values, now }) => setCounts(db, values, now),
  },

  DeleteShopCartItems: {
    write: true,
    async run({ db, values }): Promise<null> {
      const clientToken = clientTokenOf(values);
      const keys = lineKeys(values);
      await ownLines(db, clientToken, keys);
      // The token is part of the condition again, so the delete itself cannot reach another
      // device's lines.
      await db.deleteFrom("cart_line").where("client_token", "=", clientToken).where("id", "in", keys).execute();
      return null;
    },
  },
});
