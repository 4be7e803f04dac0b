/*
 * Lists the shops from the database and, when the request holds a position, adds each one's
 * distance in whole metres.
 */
import type { ShopLocation } from "../../../contract/records.js";
import { defineActions } from "../http/action.js";
import { distanceMetres, position } from "../shops/distances.js";

export const shopActions = defineActions("Shop", {
  /** Every shop; nearest first when a position is given (the cart takes the first one). */
  GetShopsLocation: {
    async run({ db, values }): Promise<ShopLocation[]> {
      const at = position(values);
      const shops = await db.selectFrom("shop").select(["id", "name", "lon", "lat"]).orderBy("id").execute();
      // Without a position the `Distance` key is absent, not null.
      const records = shops.map((s): ShopLocation => ({
        Key: s.id,
        Lon: s.lon,
        Lat: s.lat,
        ShopName: s.name,
        ...(at ? { Distance: Math.round(distanceMetres(at.lon, at.lat, s.lon, s.lat)) } : {}),
      }));
      // The `!` holds because `at` also decided whether `Distance` was set. The sort is stable, so
      // shops at equal rounded distances stay in id order.
      return at ? records.sort((a, b) => a.Distance! - b.Distance!) : records;
    },
  },
});
