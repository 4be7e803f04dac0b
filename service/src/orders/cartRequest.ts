import type { CartItem } from "../../../contract/orderRecords.js";
import { ID_BOUNDS } from "../http/ids.js";
import { UserError } from "../http/userError.js";
import type { RequestValues } from "../http/values.js";
import { yuan } from "../money.js";
import type { PricedLine } from "./cartLines.js";

export const clientTokenOf = (values: RequestValues) => values.text("clientToken", { label: "设备标识", max: 100 });

/** The keys of a request as line ids; an empty list or one that is not ids is refused. */
export function lineKeys(values: RequestValues, name = "keys"): number[] {
  const keys = values.list(name);
  if (!keys.length) throw new UserError("请选择购物车中的商品");
  return keys.map((k) => {
    if (!/^\d{1,10}$/.test(k) || Number(k) < ID_BOUNDS.min || Number(k) > ID_BOUNDS.max) throw new UserError("购物车商品编号格式错误");
    return Number(k);
  });
}

export const OFF_SALE_MARK = "已下架";

export function cartItem(line: PricedLine, publicUrl: (path: string) => string): CartItem {
  // the cart shows a line the shop took off sale as such: it can no longer be ordered
  const attrsname = line.on_sale ? line.spec_text : [OFF_SALE_MARK, line.spec_text].filter(Boolean).join(" ");
  return { key: line.id, image: publicUrl(line.picture), name: line.name, attrsname, price: yuan(line.price_fen), count: line.count };
}
