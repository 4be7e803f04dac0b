import type { Kysely, Selectable } from "kysely";
import type { Database } from "../db/schema.js";
import type { DeliverySlotTable } from "../db/tables/orders.js";
import { deliveringShops, type ShopArea } from "./deliveryRange.js";
import type { Tier } from "./orderFigures.js";
import { deliverySlots, discountTiers } from "./shopSettings.js";

/** A delivering shop with everything an order reads of its settings. */
export interface ShopDelivery extends ShopArea {
  tiers: readonly Tier[];
  slots: readonly Selectable<DeliverySlotTable>[];
}

export type ShopDeliveries = ReadonlyMap<number, ShopDelivery>;

/** Tags kept: one per database a process serves (tests open many), and a few changes back. */
const KEPT_TAGS = 16;
const kept = new Map<number, ShopDeliveries>();

/**
 * The delivering shops with their settings, as of `tag`: the delivery settings tag that the
 * caller read in its own transaction. They are read from the database only when that tag is
 * new to this process; any write to the settings, in whatever process, gives a new tag, so
 * settings kept under an old one are never used again. Without a tag nothing is kept.
 */
export async function shopDeliveries(db: Kysely<Database>, tag: number | null): Promise<ShopDeliveries> {
  const found = tag === null ? undefined : kept.get(tag);
  if (found) return found;
  // read after the tag, in the same transaction: what is kept is never older than its tag
  const shops = new Map<number, ShopDelivery>();
  for (const shop of await deliveringShops(db)) {
    shops.set(shop.id, Object.freeze({ ...shop, tiers: Object.freeze(await discountTiers(db, shop.id)), slots: Object.freeze(await deliverySlots(db, shop.id)) }));
  }
  if (tag !== null) {
    if (kept.size >= KEPT_TAGS) kept.delete(kept.keys().next().value!);
    kept.set(tag, shops);
  }
  return shops;
}
