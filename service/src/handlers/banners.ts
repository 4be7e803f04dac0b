import type { Kysely } from "kysely";
import type { Database } from "../db/schema.js";
import type { BannerItem, CategoryTitle } from "../../../contract/records.js";
import { defineActions, type PublicAction } from "../http/action.js";

export async function bannerItems(db: Kysely<Database>, slot: string, publicUrl: (p: string) => string): Promise<BannerItem[]> {
  const rows = await db.selectFrom("banner_item").select(["link", "type", "value", "name", "image"]).where("slot", "=", slot).orderBy("position").execute();
  // an item that opens a product the shop took off sale leaves the page with it
  const productIds = rows.filter((r) => r.type === 1 && /^\d{1,10}$/.test(r.value)).map((r) => Number(r.value));
  const off = productIds.length
    ? new Set((await db.selectFrom("product").select("id").where("id", "in", productIds).where("on_sale", "=", 0).execute()).map((p) => String(p.id)))
    : new Set<string>();
  return rows.filter((r) => !(r.type === 1 && off.has(r.value))).map((r): BannerItem => ({ ...r, image: publicUrl(r.image) }));
}

const slot = (name: string): PublicAction => ({ run: ({ db, publicUrl }) => bannerItems(db, name, publicUrl) });

/** Carousels, the menu grid and the home sections: banner items kept per slot. */
export const bannerActions = defineActions("Common", {
  GetBanners: slot("home"),
  GetMoreBanner: slot("more"),
  GetPointsBanners: slot("points"),
  GetHousekeepingBanner: slot("housekeeping"),
  GetMenus: slot("menu"),
  GetIndexBannerOne: slot("index1"),
  GetIndexBannerTwo: slot("index2"),
  GetIndexBannerThree: slot("index3"),
  GetIndexBannerFour: slot("index4"),
  GetIndexBannerFive: slot("index5"),
  GetIndexBannerSix: slot("index6"),
  // the home page asks it with type "discount", the only mosaic of this kind there is
  GetIndexClassBanner: slot("discount"),
  GetJingPinTuiJian: slot("jingpin"),
  GetGoodChoice: slot("goodchoice"),
  GetActivityArea: slot("activityarea"),

  /** The category tab's titles: a name and the app link of the frame under it. */
  GetCategroyNew: {
    async run({ db }): Promise<CategoryTitle[]> {
      return db.selectFrom("banner_item").select(["name", "link"]).where("slot", "=", "categorytitle").orderBy("position").execute();
    },
  },
});
