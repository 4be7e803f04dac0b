/*
 * Loads the shops that deliver and measures a point against them, pairing each distance with
 * whether it lies within that shop's own radius. The nearest-shop search and the single-shop check
 * share this measurement, so both apply the same boundary.
 */
import type { Kysely } from "kysely";
import type { Database } from "../db/schema.js";
import { distanceMetres } from "../shops/distances.js";

export interface ShopInRange {
  shopId: number;
  shopName: string;
  distance: number;
  inRange: boolean;
}

export type ShopArea = { id: number; name: string; lon: number; lat: number; delivery_radius_m: number; freight_fen: number; free_freight_fen: number };

/** the shops with their delivery settings; a shop without settings does not deliver */
export function deliveringShops(db: Kysely<Database>): Promise<ShopArea[]> {
  return db
    .selectFrom("shop")
    .innerJoin("shop_setting", "shop_setting.shop_id", "shop.id")
    .select(["shop.id", "shop.name", "shop.lon", "shop.lat", "shop_setting.delivery_radius_m", "shop_setting.freight_fen", "shop_setting.free_freight_fen"])
    .orderBy("shop.id")
    .execute();
}

function measure(shop: ShopArea, lon: number, lat: number): ShopInRange {
  const distance = distanceMetres(lon, lat, shop.lon, shop.lat);
  // The boundary counts as inside: with a radius of 3000, a distance of 3000 is in range and 3001
  // is not.
  return { shopId: shop.id, shopName: shop.name, distance, inRange: distance <= shop.delivery_radius_m };
}

export function nearestShop(shops: readonly ShopArea[], lon: number, lat: number): ShopInRange | undefined {
  let best: ShopInRange | undefined;
  for (const s of shops) {
    const m = measure(s, lon, lat);
    // Strictly nearer, so on a tie the earlier shop stays. The result may be out of range; an
    // empty list gives undefined.
    if (!best || m.distance < best.distance) best = m;
  }
  return best;
}

export function withinShop(shop: ShopArea, lon: number, lat: number): boolean {
  return measure(shop, lon, lat).inRange;
}
