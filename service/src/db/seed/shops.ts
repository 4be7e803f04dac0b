/*
 * Seeds the demo shops with an introduction built from each one's name and address.
 */
import type { Kysely } from "kysely";
import type { Database } from "../schema.js";

/** The demo shops in Shenyang, in the degrees the map module works in. */
export const SEED_SHOPS = [
  { name: "Nuvaro网社区超市（太原街店）", lon: 123.41536, lat: 41.79857, address: "沈阳市和平区太原北街86号" },
  { name: "Nuvaro网社区超市（中街店）", lon: 123.46812, lat: 41.80563, address: "沈阳市沈河区中街路128号" },
  { name: "Nuvaro网社区超市（北陵店）", lon: 123.43455, lat: 41.84329, address: "沈阳市皇姑区黄河南大街45号" },
  { name: "Nuvaro网社区超市（浑南店）", lon: 123.46977, lat: 41.72358, address: "沈阳市浑南区浑南中路36号" },
  { name: "Nuvaro网社区超市（铁西店）", lon: 123.37846, lat: 41.80249, address: "沈阳市铁西区兴华南街20号" },
  { name: "Nuvaro网社区超市（长白店）", lon: 123.40214, lat: 41.75832, address: "沈阳市和平区长白西路9号" },
];

export async function seedShops(db: Kysely<Database>): Promise<void> {
  // Fills an empty table only: a single shop, whoever added it, keeps the demo ones out. It has to
  // run before seedOrderSettings, which gives delivery settings to the shops it finds.
  if (await db.selectFrom("shop").select("id").limit(1).executeTakeFirst()) return;
  // The 3 km in the text matches delivery_radius_m in SEED_SHOP_SETTING; change them together.
  await db
    .insertInto("shop")
    .values(
      SEED_SHOPS.map((s) => ({
        ...s,
        intro: `<p>${s.name}位于${s.address}，营业时间8:00-22:00，提供生鲜果蔬、粮油副食、日用百货，门店周边3公里内一小时送达。</p>`,
      })),
    )
    .execute();
}
