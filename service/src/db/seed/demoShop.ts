/*
 * Seeds the demo shop in two separate steps: rows go in through the connection passed in, one
 * table group after another, and pictures go straight to disk.
 */
import type { Kysely } from "kysely";
import type { Database } from "../schema.js";
import { seedArticlePictures, seedArticles } from "./articles.js";
import { seedBannerPictures, seedBanners } from "./banners.js";
import { seedCatalogue, seedCataloguePictures } from "./catalogue.js";
import { seedShops } from "./shops.js";

/** The demo shop: catalogue, news and announcements, then the banners that point into them. */
export async function seedDemoShop(db: Kysely<Database>, now: number): Promise<void> {
  await seedCatalogue(db, now);
  await seedArticles(db, now);
  await seedShops(db);
  await seedBanners(db);
}

/**
 * Needs no database, so it can run before the seeding transaction is opened.
 */
export function seedDemoShopPictures(filesDir: string): void {
  seedCataloguePictures(filesDir);
  seedArticlePictures(filesDir);
  seedBannerPictures(filesDir);
}
