import { issueToken } from "../auth/tokens.js";
import { SEED_SHOPS } from "../db/seed/shops.js";
import { offeredDays } from "../orders/deliveryDays.js";
import type { FreshService } from "./freshService.js";

/** a place 300 m from the first demo shop, within its delivery range */
export const NEAR_FIRST_SHOP = { lon: SEED_SHOPS[0].lon + 0.0036, lat: SEED_SHOPS[0].lat };
/** well outside every shop's range */
export const FAR_AWAY = { lon: 123.9, lat: 42.3 };

/** a logged-on member: the phone's member, made when missing */
export async function memberToken(s: FreshService, tel: string): Promise<{ id: number; token: string }> {
  const db = s.service.db;
  const found = await db.selectFrom("member").select("id").where("tel", "=", tel).executeTakeFirst();
  const id =
    found?.id ??
    (
      await db
        .insertInto("member")
        .values({ tel, password_hash: "x", name: tel, sex: "", birthday: "", point: 0, balance_fen: 0, recommend: "", created_at: s.clock.now })
        .returning("id")
        .executeTakeFirstOrThrow()
    ).id;
  return { id, token: await issueToken(db, id, s.clock.now, 3600_000) };
}

export async function addAddress(s: FreshService, token: string, at = NEAR_FIRST_SHOP, extra: Record<string, string> = {}): Promise<number> {
  const env = await s.post("Mall", "AddAddress", { token, address: "沈阳市和平区太原北街", detailAddress: "3号楼2单元", name: "张三", tel: "13900000001", isdefault: "true", lon: String(at.lon), lat: String(at.lat), ...extra });
  if (!env.success) throw new Error(env.errMsg);
  const row = await s.service.db.selectFrom("address").select("id").orderBy("id", "desc").executeTakeFirstOrThrow();
  return row.id;
}

/** puts a product into the device's cart, answering the line key */
export async function addToCart(s: FreshService, clientToken: string, productId: number, count = 1): Promise<number> {
  const env = await s.get("Mall", "AddShopCartItem", { clientToken, id: String(productId), count: String(count), type: "1", productType: "1" });
  if (!env.success) throw new Error(env.errMsg);
  return env.data.key;
}

/** products without specifications (a cart line of one needs no combination), by id */
export async function plainProducts(s: FreshService, n: number): Promise<number[]> {
  const rows = await s.service.db
    .selectFrom("product")
    .select("id")
    .where((eb) => eb.not(eb.exists(eb.selectFrom("spec_category").select("id").whereRef("spec_category.product_id", "=", "product.id"))))
    .orderBy("id")
    .limit(n)
    .execute();
  if (rows.length < n) throw new Error(`only ${rows.length} products without specifications`);
  return rows.map((r) => r.id);
}

/** the first product without specifications, with the given stock and price */
export async function plainProduct(s: FreshService, stock: number, priceFen?: number): Promise<number> {
  const [id] = await plainProducts(s, 1);
  await s.service.db.updateTable("product").set({ stock, ...(priceFen === undefined ? {} : { price_fen: priceFen }) }).where("id", "=", id).execute();
  return id;
}

/** the day after tomorrow: all its slots are open whatever the time */
export const laterDay = (s: FreshService) => offeredDays(s.clock.now)[2].text;

export function submitForm(token: string, clientToken: string, keys: number[], addressId: number, s: FreshService, extra: Record<string, string> = {}) {
  return { token, type: "1", clientToken, keys: keys.join(","), addressId: String(addressId), paytype: "1", couponid: "", date: laterDay(s), time: "09:00-11:00", remark: "", shopid: "1", ...extra };
}
