/*
 * Lists a device's cart and changes or deletes its lines. The device token and the keys are read
 * from the request and validated first, then the keys are matched against that device's rows, and
 * only after that is anything written. Listing leaves products and prices to pricedLines and turns
 * its rows into the app's cart items.
 */
import type { Kysely } from "kysely";
import type { CartItem } from "../../../app/script/types/orderRecords.js";
import { pageSize, pagingAnchor } from "../db/paging.js";
import type { Database } from "../db/schema.js";
import { defineActions, ListPage } from "../http/action.js";
import { UserError } from "../http/userError.js";
import type { RequestValues } from "../http/values.js";
import { yuan } from "../money.js";
import { pricedLines, type PricedLine } from "../orders/cartLines.js";
import { anchorId, ID_BOUNDS } from "./ids.js";

const COUNT_BOUNDS = { min: 1, max: 9999 };
/**
 * Keeps out signs, decimal points, exponents and blanks, which Number would accept. "0" passes
 * here and is caught by the bounds, while "10000" already fails for having five digits.
 */
const COUNT_PATTERN = /^\d{1,4}$/;

/**
 * Uses the same length limit as adding to the cart, so a token accepted there is accepted here.
 */
export const clientTokenOf = (values: RequestValues) => values.text("clientToken", { label: "设备标识", max: 100 });

/** The keys of a request as line ids; an empty list or one that is not ids is refused. */
export function lineKeys(values: RequestValues, name = "keys"): number[] {
  const keys = values.list(name);
  if (!keys.length) throw new UserError("请选择购物车中的商品");
  return keys.map((k) => {
    // The digits are checked before the conversion, so text such as "1 or 1=1" never becomes part
    // of a query.
    if (!/^\d{1,10}$/.test(k) || Number(k) < ID_BOUNDS.min || Number(k) > ID_BOUNDS.max) throw new UserError("购物车商品编号格式错误");
    return Number(k);
  });
}

/** every key must be a line of this device: a foreign key answers like a missing one */
async function ownLines(db: Kysely<Database>, clientToken: string, keys: readonly number[]): Promise<void> {
  // A repeated key matches one row only, so the rows are compared with the distinct keys: [7, 7]
  // finds one row and passes.
  const found = await db.selectFrom("cart_line").select("id").where("client_token", "=", clientToken).where("id", "in", [...keys]).execute();
  if (found.length !== new Set(keys).size) throw new UserError("购物车中没有该商品");
}

export function cartItem(line: PricedLine, publicUrl: (path: string) => string): CartItem {
  return { key: line.id, image: publicUrl(line.picture), name: line.name, attrsname: line.spec_text, price: yuan(line.price_fen), count: line.count };
}

/** Sets each key's count, all or none; counts are whole numbers from 1 to 9999. */
async function setCounts(db: Kysely<Database>, values: RequestValues, now: number): Promise<null> {
  const clientToken = clientTokenOf(values);
  const keys = lineKeys(values);
  const counts = values.list("count");
  if (counts.length !== keys.length) throw new UserError("数量与商品不对应");
  const parsed = counts.map((c) => {
    if (!COUNT_PATTERN.test(c) || Number(c) < COUNT_BOUNDS.min || Number(c) > COUNT_BOUNDS.max) throw new UserError(`数量必须是${COUNT_BOUNDS.min}到${COUNT_BOUNDS.max}的整数`);
    return Number(c);
  });
  // Every key is checked before the first update, so one foreign key stops the request with no
  // line changed.
  await ownLines(db, clientToken, keys);
  // Lines are updated in request order, so for a key sent twice the later count stays: keys [7, 7]
  // with counts [2, 5] leave 5.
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
      // The shop only has to exist; it does not narrow the lines, and 0 skips the check.
      if (shopId && !(await db.selectFrom("shop").select("id").where("id", "=", shopId).executeTakeFirst())) throw new UserError("超市不存在");
      const size = pageSize(values);
      // One line more than the page is requested to learn whether more follow. With a size of 10,
      // eleven rows mean another page and ten or fewer mean the last; the extra row is cut off
      // below.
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
      // Without this check the delete would simply pass over foreign keys and still answer
      // success.
      await ownLines(db, clientToken, keys);
      await db.deleteFrom("cart_line").where("client_token", "=", clientToken).where("id", "in", keys).execute();
      return null;
    },
  },
});
